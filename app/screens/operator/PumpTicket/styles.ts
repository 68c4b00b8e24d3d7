/*
 * Styles of the pump ticket screen and its sections, drawing on the theme and the shared form
 * styles so that a change there reaches this form.
 */
import { StyleSheet } from 'react-native';

import { colors, roundButton, roundButtonText, sizes } from '@/common/ui/theme';
import { formStyles } from '@/components/formStyles';

/**
 * The entries ending in `On`, and `multiline`, are laid over a base style in an array, where the
 * later entry wins, so they need to hold only what differs.
 */
export default StyleSheet.create({
  keyboard: { flex: 1 },
  content: { padding: sizes.pad, paddingBottom: 40 },
  note: { fontSize: sizes.small, color: colors.grey, marginBottom: 8 },
  heading: formStyles.heading,
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { flex: 1, fontSize: sizes.text, color: colors.black },
  input: { ...formStyles.input, flex: 1 },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  beside: { marginLeft: 8, fontSize: sizes.small, color: colors.grey, minWidth: 70 },
  toggle: formStyles.choice,
  toggleOn: formStyles.choiceOn,
  toggleText: formStyles.choiceText,
  toggleTextOn: formStyles.choiceTextOn,
  photos: { flexDirection: 'row', flexWrap: 'wrap' },
  photo: { width: 90, height: 90, marginRight: 8, marginBottom: 8, borderRadius: 6, backgroundColor: colors.faint },
  link: formStyles.link,
  submit: { ...roundButton, marginTop: 20 },
  submitText: roundButtonText,
});
