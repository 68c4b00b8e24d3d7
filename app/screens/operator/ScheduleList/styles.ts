import { StyleSheet } from 'react-native';

import { primaryColor, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: primaryColor,
    fontSize: sizes.heading + 2,
    marginTop: 16,
  },
  list: { flex: 1 },
});
