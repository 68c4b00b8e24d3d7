import { StyleSheet } from 'react-native';

import { colors, deviceHeight, primaryColor } from '../../../common/theme';

export default StyleSheet.create({
  wrapper: { flex: 1 },
  background: { flex: 1, minHeight: deviceHeight },
  logo: { width: 240, height: 100, alignSelf: 'center', marginTop: 40, marginBottom: 14 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 10, paddingBottom: 30 },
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
  icon: { width: 22, alignItems: 'center' },
  input: { flex: 1, fontSize: 16, color: colors.black, marginLeft: 10, height: '100%' },
  eye: { padding: 6 },
  button: { backgroundColor: primaryColor, borderRadius: 25, height: 50, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  signInRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 22 },
  signInText: { fontSize: 15, color: colors.black },
  signInLink: { fontSize: 15, color: primaryColor, fontWeight: 'bold', textDecorationLine: 'underline' },
});
