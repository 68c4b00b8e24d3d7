import { StyleSheet } from 'react-native';

export default StyleSheet.create({
  content: { paddingBottom: 24 },
});
