/*
 * Styles outlined buttons, a tappable-looking call line and a centred window over a backdrop,
 * building on the theme's shared button and width styles.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes, windowWidth } from '@/common/ui/theme';

/**
 * Declared outside `StyleSheet.create`, so `as const` is needed: without it 'center' would widen
 * to plain string, which the style types reject for `alignSelf`.
 */
const outlined = {
  alignSelf: 'center',
  marginTop: 16,
  paddingVertical: 12,
  paddingHorizontal: 36,
  borderRadius: 25,
  borderWidth: 1.5,
  borderColor: primaryColor,
  backgroundColor: colors.white,
} as const;

/**
 * In `window`, `confirm` and `dismiss` the theme's style is spread first, so the keys written
 * after it win; moving the spread to the end could undo them. `confirm` and `dismiss` both have
 * `flex: 1`, so they share the width of the `actions` row. `reason` starts its text at the top, as
 * Android would otherwise centre it in the tall field.
 */
export default StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 12, marginHorizontal: 12 },
  outlined,
  outlinedText: { color: primaryColor, fontWeight: 'bold', fontSize: 16 },
  callLine: {
    fontSize: sizes.text,
    color: colors.black,
    lineHeight: 22,
    marginHorizontal: 16,
    marginTop: 16,
    textAlign: 'center',
  },
  callNumber: { color: primaryColor, fontWeight: 'bold', textDecorationLine: 'underline' },
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: 20 },
  window: {
    ...windowWidth,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    padding: sizes.pad,
    maxHeight: '90%',
  },
  title: { fontSize: sizes.title, fontWeight: 'bold', color: primaryColor, textAlign: 'center', marginBottom: 12 },
  label: { fontSize: sizes.text, fontWeight: 'bold', color: colors.black, marginBottom: 6 },
  reason: {
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    minHeight: 88,
    padding: 8,
    textAlignVertical: 'top',
    fontSize: sizes.text,
    color: colors.black,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 16 },
  confirm: { ...roundButton, flex: 1, paddingHorizontal: 12 },
  confirmText: roundButtonText,
  dismiss: { ...roundButton, flex: 1, backgroundColor: colors.white, borderWidth: 1.5, borderColor: primaryColor },
  dismissText: { ...roundButtonText, color: primaryColor },
});
