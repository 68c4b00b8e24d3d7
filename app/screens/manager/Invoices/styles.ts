/*
 * Styles for the invoice list's tab row and its entries, each a bold title over a smaller grey
 * line.
 */
import { StyleSheet } from 'react-native';

import { colors, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  tabsRow: { marginHorizontal: sizes.pad },
  row: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  title: { fontSize: sizes.text, fontWeight: 'bold', color: colors.black },
  line: { fontSize: sizes.small, color: colors.grey, marginTop: 2 },
});
