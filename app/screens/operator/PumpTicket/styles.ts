import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  keyboard: { flex: 1 },
  content: { padding: sizes.pad, paddingBottom: 40 },
  note: { fontSize: sizes.small, color: colors.grey, marginBottom: 8 },
  heading: { fontSize: sizes.heading, fontWeight: 'bold', color: primaryColor, marginTop: 14, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { flex: 1, fontSize: sizes.text, color: colors.black },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: sizes.text,
    color: colors.black,
  },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  beside: { marginLeft: 8, fontSize: sizes.small, color: colors.grey, minWidth: 70 },
  toggle: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: primaryColor,
    backgroundColor: colors.white,
  },
  toggleOn: { backgroundColor: primaryColor },
  toggleText: { fontSize: sizes.small, fontWeight: 'bold', color: colors.black },
  toggleTextOn: { color: colors.white },
  photos: { flexDirection: 'row', flexWrap: 'wrap' },
  photo: { width: 90, height: 90, marginRight: 8, marginBottom: 8, borderRadius: 6, backgroundColor: colors.faint },
  link: { color: primaryColor, textDecorationLine: 'underline', fontSize: sizes.text, marginVertical: 6 },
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
