/*
 * Styles of the contact page. `call` is laid over `line` for a line that dials, so it sets only
 * the colour and the underline and keeps the size and line height of `line`.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 30 },
  logo: { width: 220, height: 92, alignSelf: 'center', marginVertical: 24 },
  card: {
    borderWidth: 1.5,
    borderColor: primaryColor,
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 18,
    marginBottom: 20,
  },
  heading: { color: primaryColor, fontWeight: 'bold', fontSize: sizes.heading, marginBottom: 10 },
  line: { color: colors.black, fontSize: sizes.text, lineHeight: 24 },
  call: { color: primaryColor, textDecorationLine: 'underline' },
});
