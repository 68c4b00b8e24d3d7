import { StyleSheet } from 'react-native';

import { colors, deviceHeight, primaryColor, roundButton, roundButtonText } from '../../../common/theme';

export default StyleSheet.create({
  wrapper: { flex: 1 },
  background: { flex: 1, minHeight: deviceHeight },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 30 },
  logo: { width: 260, height: 110, alignSelf: 'center', marginBottom: 36 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    marginBottom: 16,
    height: 50,
  },
  fieldIcon: { width: 22, alignItems: 'center' },
  input: { flex: 1, fontSize: 16, color: colors.black, marginLeft: 10, height: '100%' },
  eye: { padding: 6 },
  forgot: { alignSelf: 'flex-end', color: primaryColor, fontSize: 15, marginBottom: 22 },
  button: roundButton,
  buttonText: roundButtonText,
  signUpRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 22 },
  signUpText: { fontSize: 15, color: colors.black },
  signUpLink: { fontSize: 15, color: primaryColor, fontWeight: 'bold' },
});
