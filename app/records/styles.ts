import { StyleSheet } from 'react-native';

import { colors, primaryColor } from '@/common/ui/theme';

export default StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 8,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 6,
    backgroundColor: colors.white,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  label: { flex: 1, fontSize: 14, color: colors.black },
  value: { flex: 1.4, fontSize: 14, color: colors.black, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginVertical: 10,
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 6,
    overflow: 'hidden',
  },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', backgroundColor: colors.white },
  tabDivider: { borderLeftWidth: 1, borderLeftColor: primaryColor },
  tabActive: { backgroundColor: primaryColor },
  tabText: { fontSize: 13, fontWeight: 'bold', color: colors.black },
  tabTextActive: { color: colors.white },
  panel: {
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 8,
    padding: 12,
    marginHorizontal: 12,
    marginTop: 12,
    backgroundColor: colors.white,
  },
  headingRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  heading: { fontSize: 15, fontWeight: 'bold', color: colors.black },
  headingValue: { fontSize: 15, fontWeight: 'bold', color: primaryColor, marginLeft: 6, flexShrink: 1 },
  line: { fontSize: 14, color: colors.black, paddingVertical: 2 },
  link: { color: primaryColor, textDecorationLine: 'underline' },
  status: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginHorizontal: 12, marginTop: 16 },
  statusLabel: { color: primaryColor },
});
