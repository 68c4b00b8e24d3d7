import { StyleSheet } from 'react-native';

import { colors, deviceHeight, primaryColor, roundButton, roundButtonText } from '@/common/ui/theme';

/** The look of the sign-in and sign-up screens: logo, background, round button and the link row. */
export default StyleSheet.create({
  background: { flex: 1, minHeight: deviceHeight },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 30 },
  logo: { width: 260, height: 110, alignSelf: 'center', marginBottom: 36 },
  eye: { padding: 6 },
  button: roundButton,
  buttonText: roundButtonText,
  signUpRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 22 },
  signUpText: { fontSize: 15, color: colors.black },
  signUpLink: { fontSize: 15, color: primaryColor, fontWeight: 'bold' },
});
