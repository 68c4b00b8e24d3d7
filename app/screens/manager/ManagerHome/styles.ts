/*
 * Styles for a centred heading above a column of tall, filled buttons, whose bottom margins make
 * the gaps between them.
 */
import { StyleSheet } from 'react-native';

import { primaryColor, roundButtonText } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 30 },
  heading: { fontSize: 20, fontWeight: 'bold', color: primaryColor, textAlign: 'center', marginBottom: 30 },
  button: {
    backgroundColor: primaryColor,
    borderRadius: 8,
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  buttonText: roundButtonText,
});
