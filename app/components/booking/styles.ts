/*
 * Lays out the booking form: its rows, framed fields, suggestion list, counters, notes and button.
 * Most framed fields spread one shared plain object and then adjust it, so a change there reaches
 * all of them at once. `notesHeight` is kept out of the sheet because it depends on a line count:
 * 3 lines give 3 * 22 + 16 = 82, the 16 matching the notes style's padding of 8 above and below.
 */
import { StyleSheet } from 'react-native';

import { colors, deviceHeight, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

/**
 * Kept as a plain object so that other entries can spread it. Without `as const` TypeScript would
 * widen `justifyContent` to `string`, which the style types reject.
 */
const box = {
  borderWidth: 1,
  borderColor: primaryColor,
  borderRadius: sizes.radius,
  backgroundColor: colors.white,
  paddingHorizontal: 10,
  minHeight: 42,
  justifyContent: 'center' as const,
};

/**
 * Keys written after `...box` win, so `picker` drops the side padding from 10 to 0 while keeping
 * the frame.
 */
export default StyleSheet.create({
  screen: { minHeight: deviceHeight },
  content: { padding: sizes.pad, paddingBottom: 40 },
  row: { marginBottom: 14 },
  label: { fontSize: sizes.text, fontWeight: 'bold', color: colors.black, marginBottom: 6 },
  box,
  boxText: { fontSize: sizes.text, color: colors.black },
  placeholder: { fontSize: sizes.text, color: colors.mutedPlaceholder },
  input: { ...box, fontSize: sizes.text, color: colors.black },
  suggestions: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    marginTop: 2,
    backgroundColor: colors.white,
  },
  suggestion: {
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  address: { ...box, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  addressText: { flex: 1, fontSize: sizes.text, color: colors.black, marginLeft: 10 },
  picker: { ...box, paddingHorizontal: 0 },
  sitePhoto: { width: 96, height: 96, borderRadius: 6 },
  link: { color: primaryColor, fontWeight: 'bold', paddingVertical: 6 },
  counterRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  counterLabel: { flex: 1, fontSize: sizes.text, fontWeight: 'bold', color: colors.black },
  counterButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterSign: { fontSize: 20, color: primaryColor, fontWeight: 'bold', lineHeight: 22 },
  count: { fontSize: sizes.heading, minWidth: 36, textAlign: 'center', color: colors.black },
  notes: { ...box, paddingVertical: 8, textAlignVertical: 'top', fontSize: sizes.text, color: colors.black },
  button: { ...roundButton, marginTop: 10 },
  buttonText: roundButtonText,
});

/** A notes box `lines` lines high. */
export const notesHeight = (lines: number) => ({ minHeight: lines * 22 + 16 });
