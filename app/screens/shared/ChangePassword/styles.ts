/*
 * Styles for a password form, built on the shared theme: each field is a bordered row whose input
 * takes the width that the `eye` padding leaves, and the button is the theme's round one with its
 * own top margin.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 28, paddingBottom: 30 },
  label: { fontSize: sizes.text, fontWeight: 'bold', color: colors.black, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    paddingHorizontal: sizes.pad,
    marginBottom: 18,
    height: 50,
  },
  input: { flex: 1, fontSize: sizes.text, color: colors.black, height: '100%', paddingVertical: 0 },
  eye: { paddingLeft: 8, paddingVertical: 6 },
  button: { ...roundButton, marginTop: 12 },
  buttonText: roundButtonText,
});
