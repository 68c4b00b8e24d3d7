import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

/** The office's money screens (an invoice, the invoices, the prices): chips, fields and their button. */
export default StyleSheet.create({
  content: { paddingBottom: 32, paddingHorizontal: sizes.pad },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  tab: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 6,
    marginBottom: 6,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: primaryColor,
  },
  tabActive: { backgroundColor: primaryColor },
  tabText: { fontSize: sizes.small, fontWeight: 'bold', color: colors.black },
  tabTextActive: { color: colors.white },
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
  note: { marginTop: 6, fontSize: sizes.small, color: colors.grey },
  button: { ...roundButton, marginTop: 14 },
  buttonText: roundButtonText,
});
