import { StyleSheet } from 'react-native';

import { colors, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  tabsRow: { marginHorizontal: sizes.pad },
  week: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  weekText: { fontSize: sizes.text, fontWeight: 'bold', color: colors.black },
  arrow: { paddingHorizontal: 12, paddingVertical: 6 },
  arrowText: { fontSize: sizes.text, fontWeight: 'bold', color: colors.black },
  day: { marginTop: 12, paddingBottom: 6, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  dayTitle: { fontSize: sizes.text, fontWeight: 'bold', color: colors.black },
  job: { marginTop: 4 },
  jobTitle: { fontSize: sizes.small, color: colors.black },
  line: { fontSize: sizes.small, color: colors.grey },
  dayTotal: { marginTop: 4, fontSize: sizes.small, fontWeight: 'bold', color: colors.black },
  total: { marginTop: 14, fontSize: sizes.text, fontWeight: 'bold', color: colors.black },
});
