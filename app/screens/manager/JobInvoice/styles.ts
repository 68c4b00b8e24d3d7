/*
 * Styles for text rows split by a thin bottom border, with a faint background for a chosen row and
 * a sum row that pushes its two texts to opposite edges. Colours and most font sizes come from the
 * theme.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  heading: { marginTop: 14, fontSize: sizes.heading, fontWeight: 'bold', color: primaryColor },
  line: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  lineChosen: { backgroundColor: colors.faint },
  description: { fontSize: sizes.text, color: colors.black },
  amount: { fontSize: sizes.small, color: colors.grey, marginTop: 2 },
  sum: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  sumText: { fontSize: sizes.text, color: colors.black },
  total: { fontWeight: 'bold' },
});
