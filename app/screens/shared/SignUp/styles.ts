import { StyleSheet } from 'react-native';

import signIn from '../SignIn/styles';

// Sign-up wears the sign-in screen's look; only the layout around its fields differs.
export default StyleSheet.create({
  ...signIn,
  logo: { ...signIn.logo, marginTop: 40, marginBottom: 14 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 10, paddingBottom: 30 },
  button: { ...signIn.button, marginTop: 6 },
  signInLink: { ...signIn.signUpLink, textDecorationLine: 'underline' },
});
