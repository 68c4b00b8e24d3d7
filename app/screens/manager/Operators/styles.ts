/*
 * Styles for bordered operator cards and for category rows with a boxed picker. The expired style
 * overrides the colour of line, so it must come after it in a style array.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

/**
 * pickerBox draws the border and clips its content to the rounded corners, which is why the picker
 * inside has no border of its own.
 */
export default StyleSheet.create({
  content: { paddingBottom: 30 },
  heading: {
    fontSize: sizes.heading,
    fontWeight: 'bold',
    color: primaryColor,
    marginHorizontal: 12,
    marginTop: 18,
    marginBottom: 4,
  },
  operator: {
    marginHorizontal: 12,
    marginTop: 8,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
  },
  name: { fontWeight: 'bold', fontSize: sizes.text, color: colors.black },
  line: { fontSize: sizes.small, color: '#555555', marginTop: 2 },
  expired: { color: '#b00020', fontWeight: 'bold' },
  category: { marginHorizontal: 12, marginTop: 10 },
  pickerBox: {
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    overflow: 'hidden',
    marginTop: 4,
    minHeight: 46,
    justifyContent: 'center',
  },
  picker: { color: colors.black, fontSize: sizes.text, minHeight: 44, borderWidth: 0, backgroundColor: colors.white },
});
