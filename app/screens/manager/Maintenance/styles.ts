/*
 * Styles for bordered unit cards, their status marks, and the form fields and buttons inside an
 * opened card. The mark style gives white bold text and no background of its own, so it has to be
 * combined with due or overdue to be readable on a light card.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

/**
 * In button and buttonText the theme's shared style is spread first, so the height, margin and
 * font size written after it win.
 */
export default StyleSheet.create({
  content: { paddingBottom: 30 },
  unit: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontWeight: 'bold', fontSize: sizes.text, color: colors.black, flexShrink: 1 },
  mark: { fontWeight: 'bold', fontSize: sizes.small, color: colors.white, paddingHorizontal: 6, borderRadius: 4 },
  due: { backgroundColor: '#c77700' },
  overdue: { backgroundColor: '#b00020' },
  line: { fontSize: sizes.small, color: '#555555', marginTop: 2 },
  heading: { fontSize: sizes.text, fontWeight: 'bold', color: primaryColor, marginTop: 12, marginBottom: 2 },
  label: { fontSize: sizes.small, color: colors.black, marginTop: 6 },
  input: {
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    paddingHorizontal: 8,
    minHeight: 40,
    color: colors.black,
    fontSize: sizes.text,
  },
  button: { ...roundButton, height: 42, marginTop: 10 },
  buttonText: { ...roundButtonText, fontSize: 15 },
});
