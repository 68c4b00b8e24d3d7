import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '../../../common/theme';

export default StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  status: { fontSize: sizes.heading, fontWeight: 'bold', color: colors.black, marginHorizontal: 12, marginTop: 16 },
  statusLabel: { color: primaryColor },
});
