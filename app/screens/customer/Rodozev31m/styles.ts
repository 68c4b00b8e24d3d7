import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: sizes.pad },
  button: {
    alignSelf: 'stretch',
    backgroundColor: primaryColor,
    borderRadius: 25,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  name: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.black, marginBottom: 12 },
  // A picture drawn larger than its frame is cut at the frame's border.
  frame: {
    width: 310,
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 14,
    backgroundColor: colors.white,
  },
  mainFrame: { height: 250 },
  sheetFrame: { height: 280 },
  pumpFrame: { height: 250 },
  mainPicture: { width: 300, height: 240 },
});
