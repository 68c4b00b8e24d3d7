/*
 * Styles of the profile screen and its card preview, with two shared measures, `PIC` and `PAD`,
 * from which the dependent sizes are worked out.
 */
import { StyleSheet } from 'react-native';

import {
  colors,
  deviceHeight,
  deviceWidth,
  primaryColor,
  roundButton,
  roundButtonText,
  sizes,
} from '@/common/ui/theme';

/**
 * The side of the round picture. The frame's radius is half of it, 65, and the ground behind it is
 * 28 higher, 158.
 */
const PIC = 130;
/**
 * The page's side padding, which `bannerSize` takes off on both sides: a column of 432 gives a
 * banner 400 wide and 160 high. Padding the content by another value would make the banner too
 * wide or too narrow for it.
 */
const PAD = 16;

/** The banner keeps its picture's proportions (5 : 2), so that none of it is cut off: sized from its column. */
export const bannerSize = (column = deviceWidth) => ({ width: column - 2 * PAD, height: (column - 2 * PAD) / 2.5 });

/**
 * The preview box is placed by the window's height: at 800 it starts at 400 and is 320 high,
 * ending at 720. `previewBoxDesk` is laid over `previewBox` and must undo its `right`; its
 * negative margin has to stay half of its width, 240 of 480, or the box is no longer centred.
 */
export default StyleSheet.create({
  content: { paddingHorizontal: PAD, paddingBottom: 30 },
  banner: { borderRadius: 12, marginTop: 12 },
  // Sized explicitly: the web draws a background picture without a size at its natural size.
  picGround: { width: '100%', height: PIC + 28, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  picGroundImage: { borderRadius: 12, opacity: 0.6 },
  picFrame: {
    width: PIC,
    height: PIC,
    borderRadius: PIC / 2,
    borderWidth: 2,
    borderColor: primaryColor,
    backgroundColor: colors.faint,
    overflow: 'hidden',
  },
  pic: { width: '100%', height: '100%' },
  changeImage: {
    alignSelf: 'center',
    color: primaryColor,
    textDecorationLine: 'underline',
    fontSize: sizes.text,
    marginTop: 8,
    marginBottom: 14,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    paddingHorizontal: sizes.pad,
    marginBottom: 12,
    height: 50,
  },
  label: { width: 96, fontSize: sizes.text, fontWeight: 'bold', color: colors.black },
  input: { flex: 1, fontSize: sizes.text, color: colors.black, height: '100%', paddingVertical: 0 },
  cardInput: { flex: 1, height: '100%' },
  cardName: { color: primaryColor, textDecorationLine: 'underline' },
  upload: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: -4, marginBottom: 14 },
  attach: { width: 18, height: 18, marginRight: 4 },
  uploadText: { color: primaryColor, fontSize: sizes.text, textDecorationLine: 'underline' },
  button: { ...roundButton, marginTop: 10 },
  buttonText: roundButtonText,
  previewLayer: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(128,128,128,0.75)' },
  previewBox: {
    position: 'absolute',
    top: deviceHeight / 2,
    left: 20,
    right: 20,
    height: deviceHeight * 0.4,
    borderWidth: 2,
    borderColor: primaryColor,
    borderRadius: 12,
    backgroundColor: colors.lightGrey,
    padding: 8,
  },
  previewImage: { width: '100%', height: '100%' },
  // on a desk's column: a window's width, centred
  previewBoxDesk: { left: '50%', right: 'auto', width: 480, marginLeft: -240 },
});
