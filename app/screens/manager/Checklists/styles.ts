import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { paddingBottom: 30 },
  list: { marginHorizontal: 12, marginTop: 18 },
  heading: { fontSize: sizes.heading, fontWeight: 'bold', color: primaryColor, marginBottom: 6 },
  item: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: sizes.text,
    color: colors.black,
  },
  toggle: {
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: primaryColor,
    backgroundColor: colors.white,
  },
  toggleOn: { backgroundColor: primaryColor },
  toggleText: { fontSize: sizes.small, fontWeight: 'bold', color: colors.black },
  toggleTextOn: { color: colors.white },
  remove: { marginLeft: 8, color: '#b00020', fontSize: sizes.small, textDecorationLine: 'underline' },
  link: { color: primaryColor, textDecorationLine: 'underline', fontSize: sizes.text, marginVertical: 6 },
  save: { ...roundButton, marginTop: 8 },
  saveText: roundButtonText,
});
