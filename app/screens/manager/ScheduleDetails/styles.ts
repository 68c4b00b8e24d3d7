import { StyleSheet } from 'react-native';

import { colors } from '../../../common/theme';

export default StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
});
