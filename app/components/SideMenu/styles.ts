/*
 * Lays out the side menu: a white panel as tall as the device, with the logo, a line and the rows.
 */
import { StyleSheet } from 'react-native';

import { colors, deviceHeight, primaryColor } from '@/common/ui/theme';

/**
 * `customerLine` holds a colour alone: it is laid over `line` and replaces its grey.
 */
export default StyleSheet.create({
  panel: { backgroundColor: colors.white, height: deviceHeight, paddingTop: 30 },
  logo: { width: 200, height: 84, alignSelf: 'center', marginBottom: 16 },
  line: { height: 1, backgroundColor: colors.lightGrey, marginHorizontal: 12, marginBottom: 10 },
  customerLine: { backgroundColor: primaryColor },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 18 },
  iconButton: { backgroundColor: colors.white },
  icon: { width: 26, height: 26, marginRight: 14 },
  label: { fontSize: 16, color: colors.black },
});
