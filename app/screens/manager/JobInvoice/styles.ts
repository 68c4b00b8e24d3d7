import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { paddingBottom: 32, paddingHorizontal: sizes.pad },
  heading: { marginTop: 14, fontSize: sizes.heading, fontWeight: 'bold', color: primaryColor },
  line: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  lineChosen: { backgroundColor: colors.faint },
  description: { fontSize: sizes.text, color: colors.black },
  amount: { fontSize: sizes.small, color: colors.grey, marginTop: 2 },
  sum: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  sumText: { fontSize: sizes.text, color: colors.black },
  total: { fontWeight: 'bold' },
  label: { marginTop: 12, fontSize: sizes.small, color: colors.grey },
  input: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: sizes.text,
    marginTop: 4,
  },
  empty: { marginTop: 20, fontSize: sizes.text, color: colors.grey },
  button: { ...roundButton, marginTop: 14 },
  buttonText: roundButtonText,
});
