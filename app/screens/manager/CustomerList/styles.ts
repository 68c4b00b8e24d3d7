/*
 * Styles the search bar, the customer rows and the picture shown for an empty list.
 */
import { StyleSheet } from 'react-native';

import { colors, deviceWidth, primaryColor, sizes } from '@/common/ui/theme';

/**
 * Side of the square picture box; half of it as the radius, 32 of 64, makes a circle. The box
 * keeps its size and faint fill without a picture, so the text lines stay aligned.
 */
const PICTURE = 64;

/**
 * Worked out once, when the module loads. The empty list's picture takes 60% of the device width
 * up to 240: a width of 320 gives 192, one of 500 gives 240.
 */
export default StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 25,
    marginHorizontal: 12,
    marginTop: 14,
    marginBottom: 6,
    paddingLeft: 16,
    paddingRight: 6,
    height: 46,
    backgroundColor: colors.white,
  },
  input: { flex: 1, height: '100%', fontSize: sizes.text, color: colors.black },
  searchIcon: { padding: 8 },
  listContent: { paddingBottom: 20 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { width: Math.min(240, deviceWidth * 0.6), height: Math.min(240, deviceWidth * 0.6) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    padding: sizes.pad,
    marginHorizontal: 12,
    marginTop: 10,
    backgroundColor: colors.white,
  },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    backgroundColor: colors.faint,
    marginRight: 14,
  },
  pictureImage: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  lines: { flex: 1 },
  name: { fontSize: sizes.heading, fontWeight: 'bold', color: colors.black, marginBottom: 2 },
  line: { fontSize: sizes.small + 1, color: colors.black, paddingVertical: 1 },
});
