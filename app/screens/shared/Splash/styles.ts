import { StyleSheet } from 'react-native';

export default StyleSheet.create({
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 280, height: 118 },
});
