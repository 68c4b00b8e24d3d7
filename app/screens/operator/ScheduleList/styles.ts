import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '../../../common/theme';

export default StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: primaryColor,
    fontSize: sizes.heading + 2,
    marginTop: 16,
  },
  list: { flex: 1 },
});
