import { colors, primaryColor, sizes } from '@/common/ui/theme';

/**
 * The pieces the field and office forms draw alike: a framed text input, a rounded choice that
 * fills when on, a text link and a section heading. Plain objects, spread into each screen's table.
 */
export const formStyles = {
  input: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: sizes.text,
    color: colors.black,
  },
  choice: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: primaryColor,
    backgroundColor: colors.white,
  },
  choiceOn: { backgroundColor: primaryColor },
  choiceText: { fontSize: sizes.small, fontWeight: 'bold' as const, color: colors.black },
  choiceTextOn: { color: colors.white },
  link: { color: primaryColor, textDecorationLine: 'underline' as const, fontSize: sizes.text, marginVertical: 6 },
  heading: {
    fontSize: sizes.heading,
    fontWeight: 'bold' as const,
    color: primaryColor,
    marginTop: 14,
    marginBottom: 6,
  },
};
