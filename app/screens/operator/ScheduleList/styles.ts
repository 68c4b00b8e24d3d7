/*
 * Styles for the operator's job list, where `flex: 1` gives the cards the height left under the
 * heading.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: primaryColor,
    fontSize: sizes.heading + 2,
    marginTop: 16,
  },
  offline: { textAlign: 'center', color: colors.grey, fontSize: sizes.small, marginTop: 6 },
  list: { flex: 1 },
});
