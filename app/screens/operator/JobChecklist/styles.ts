import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  keyboard: { flex: 1 },
  content: { padding: sizes.pad, paddingBottom: 40 },
  item: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  label: { fontSize: sizes.text, color: colors.black, marginBottom: 6 },
  required: { fontSize: sizes.small, color: colors.grey },
  answers: { flexDirection: 'row' },
  answer: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginRight: 8,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: primaryColor,
    backgroundColor: colors.white,
  },
  answerOn: { backgroundColor: primaryColor },
  failOn: { backgroundColor: '#b00020', borderColor: '#b00020' },
  answerText: { fontSize: sizes.small, fontWeight: 'bold', color: colors.black },
  answerTextOn: { color: colors.white },
  photo: { width: 90, height: 90, marginTop: 8, borderRadius: 6, backgroundColor: colors.faint },
  link: { color: primaryColor, textDecorationLine: 'underline', fontSize: sizes.text, marginVertical: 6 },
  heading: { fontSize: sizes.heading, fontWeight: 'bold', color: primaryColor, marginTop: 14, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: sizes.text,
    color: colors.black,
    marginBottom: 8,
  },
  pad: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  submit: { ...roundButton, marginTop: 20 },
  submitText: roundButtonText,
});
