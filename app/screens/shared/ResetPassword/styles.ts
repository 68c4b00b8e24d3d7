import { StyleSheet } from 'react-native';

import { colors, deviceHeight, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  background: { flex: 1, minHeight: deviceHeight },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 30 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  heading: { fontSize: 22, fontWeight: 'bold', color: primaryColor },
  line: { height: 1, backgroundColor: primaryColor, marginTop: 10, marginBottom: 16 },
  hint: { fontSize: sizes.text, color: colors.black, marginBottom: 18 },
  input: {
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    paddingHorizontal: sizes.pad,
    fontSize: 16,
    color: colors.black,
    height: 50,
    marginBottom: 16,
  },
  // A field that takes no input yet (or no longer) is greyed.
  locked: { backgroundColor: colors.faint, borderColor: colors.lightGrey },
  button: { ...roundButton, marginTop: 6 },
  buttonText: roundButtonText,
  cancel: {
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 25,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
    backgroundColor: colors.white,
  },
  cancelText: { color: primaryColor, fontSize: 17, fontWeight: 'bold' },
});
