import { StyleSheet } from 'react-native';

import { sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { paddingBottom: 24 },
  timesNote: { paddingHorizontal: sizes.pad, textAlign: 'center' },
});
