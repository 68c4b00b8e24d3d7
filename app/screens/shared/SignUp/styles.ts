import { StyleSheet } from 'react-native';

import account from '@/components/accountStyles';

// Sign-up wears the account screens' look; only the layout around its fields differs.
export default StyleSheet.create({
  ...account,
  logo: { ...account.logo, marginTop: 40, marginBottom: 14 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 10, paddingBottom: 30 },
  button: { ...account.button, marginTop: 6 },
  signInLink: { ...account.signUpLink, textDecorationLine: 'underline' },
});
