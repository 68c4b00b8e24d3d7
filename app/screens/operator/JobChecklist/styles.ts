import { StyleSheet } from 'react-native';

import { colors, roundButton, roundButtonText, sizes } from '@/common/ui/theme';
import { formStyles } from '@/components/formStyles';

export default StyleSheet.create({
  keyboard: { flex: 1 },
  content: { padding: sizes.pad, paddingBottom: 40 },
  item: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  label: { fontSize: sizes.text, color: colors.black, marginBottom: 6 },
  required: { fontSize: sizes.small, color: colors.grey },
  answers: { flexDirection: 'row' },
  answer: { ...formStyles.choice, paddingHorizontal: 16, marginRight: 8 },
  // each answer its own colour when chosen: the company's red alone would make a pass look like a fail
  passOn: { backgroundColor: '#2e7d32', borderColor: '#2e7d32' },
  failOn: { backgroundColor: '#b00020', borderColor: '#b00020' },
  naOn: { backgroundColor: '#555555', borderColor: '#555555' },
  stops: { fontSize: sizes.small, color: '#b00020', marginTop: 6 },
  answerText: formStyles.choiceText,
  answerTextOn: formStyles.choiceTextOn,
  photo: { width: 90, height: 90, marginTop: 8, borderRadius: 6, backgroundColor: colors.faint },
  link: formStyles.link,
  heading: formStyles.heading,
  input: { ...formStyles.input, marginBottom: 8 },
  submit: { ...roundButton, marginTop: 20 },
  submitText: roundButtonText,
});
