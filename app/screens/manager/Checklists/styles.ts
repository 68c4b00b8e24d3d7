/*
 * Lays out the checklist rows and borrows the look of fields, toggles and links from the shared
 * form styles.
 */
import { StyleSheet } from 'react-native';

import { primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';
import { formStyles } from '@/components/formStyles';

/**
 * In an entry with a spread, the values written after it win over those it brings, so the spread
 * has to stay first.
 */
export default StyleSheet.create({
  content: { paddingBottom: 30 },
  list: { marginHorizontal: 12, marginTop: 18 },
  heading: { fontSize: sizes.heading, fontWeight: 'bold', color: primaryColor, marginBottom: 6 },
  item: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  input: { ...formStyles.input, flex: 1 },
  toggle: { ...formStyles.choice, marginLeft: 8, paddingHorizontal: 10 },
  toggleOn: formStyles.choiceOn,
  toggleText: formStyles.choiceText,
  toggleTextOn: formStyles.choiceTextOn,
  remove: { marginLeft: 8, color: '#b00020', fontSize: sizes.small, textDecorationLine: 'underline' },
  link: formStyles.link,
  save: { ...roundButton, marginTop: 8 },
  saveText: roundButtonText,
});
