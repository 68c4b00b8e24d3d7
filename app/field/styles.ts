/*
 * Fixed styles for a tinted bar with centred text, a white outlined box with plain or bold text,
 * and a small outlined button, sharing the theme's colours.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

/**
 * `kept` sets no horizontal margin, so unlike `bar`, inset by 12, its side spacing must come from
 * its container; `flex-end` stops `dismiss` stretching across a column.
 */
export default StyleSheet.create({
  bar: {
    marginHorizontal: 12,
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: sizes.radius,
    backgroundColor: colors.faint,
  },
  barText: { fontSize: 13, color: colors.black, textAlign: 'center' },
  kept: {
    marginTop: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: primaryColor,
  },
  keptText: { fontSize: 13, color: colors.black },
  keptRefused: { fontSize: 13, color: primaryColor, fontWeight: 'bold' },
  dismiss: {
    alignSelf: 'flex-end',
    marginTop: 4,
    paddingVertical: 4,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: primaryColor,
  },
  dismissText: { color: primaryColor, fontWeight: 'bold', fontSize: 13 },
});
