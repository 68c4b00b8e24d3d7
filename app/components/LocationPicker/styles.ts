/*
 * Styles for the address picker, with the pin's size and colour exported for the icon. The pin's
 * margins in the sheet belong to `PIN_SIZE`: change one without the other and the tip no longer
 * marks the map's centre.
 */
import { StyleSheet } from 'react-native';

import { colors, deviceHeight, primaryColor, sizes, windowWidth } from '@/common/ui/theme';

// The pin's tip marks the map's centre: its box sits 37 points up and 11 left of it.
export const PIN_SIZE = 40;
export const PIN_COLOR = '#e8231b';

/**
 * `suggestions` floats 48 points down, just under the 46-point box, and `search` needs its
 * `zIndex` so that the list covers the map. The pin's corner starts at the centre and is then
 * shifted: in a map box of 300 by 500 it goes from (150, 250) to (139, 213).
 */
export default StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(255,255,255,0.96)', paddingTop: 24, paddingHorizontal: 10 },
  // the window's parts keep to a window's width on a desk's screen
  search: { ...windowWidth, zIndex: 2 },
  searchInput: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    fontSize: sizes.text,
    color: colors.black,
  },
  suggestions: {
    position: 'absolute',
    top: 48,
    left: 0,
    right: 0,
    maxHeight: deviceHeight * 0.4,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
  },
  suggestion: {
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  suggestionText: { fontSize: sizes.text, color: colors.black },
  mapBox: { ...windowWidth, height: deviceHeight * 0.7, marginTop: 10, borderRadius: sizes.radius, overflow: 'hidden' },
  map: { flex: 1 },
  pin: { position: 'absolute', top: '50%', left: '50%', marginTop: -37, marginLeft: -11 },
  submit: {
    marginTop: 14,
    alignSelf: 'center',
    minWidth: 180,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: primaryColor,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: primaryColor, fontWeight: 'bold', fontSize: 17 },
});
