/*
 * Lays out the certification card's label and value rows, its edit link and the bordered form with
 * its check boxes, expiry input and save button.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

/**
 * `value` may shrink, so a long list of classes wraps inside its row instead of running past the
 * edge. `input` takes the width left beside its label, and because `row` wraps, it moves to a line
 * of its own when fewer than 90 points remain. `expired` and `boxChecked` are partial styles, laid
 * over `value` and `box`.
 */
export default StyleSheet.create({
  block: { marginHorizontal: 16, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6, flexWrap: 'wrap' },
  label: { fontWeight: 'bold', fontSize: sizes.text, color: colors.black, marginRight: 8 },
  value: { fontSize: sizes.text, color: colors.black, flexShrink: 1 },
  expired: { color: '#b00020', fontWeight: 'bold' },
  editLink: { alignSelf: 'flex-end', marginTop: 6, paddingVertical: 4 },
  editText: { color: primaryColor, fontWeight: 'bold', textDecorationLine: 'underline' },
  form: { borderWidth: 1, borderColor: primaryColor, borderRadius: sizes.radius, padding: 10, marginTop: 6 },
  check: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  box: { width: 18, height: 18, borderWidth: 1.5, borderColor: primaryColor, borderRadius: 3, marginRight: 8 },
  boxChecked: { backgroundColor: primaryColor },
  checkText: { fontSize: sizes.text, color: colors.black },
  input: {
    flex: 1,
    minWidth: 90,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: sizes.text,
    color: colors.black,
  },
  save: {
    alignSelf: 'center',
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 36,
    borderRadius: 25,
    backgroundColor: primaryColor,
  },
  saveText: { color: colors.white, fontWeight: 'bold' },
});
