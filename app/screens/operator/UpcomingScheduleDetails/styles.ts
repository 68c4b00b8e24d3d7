import { StyleSheet } from 'react-native';

import { colors, primaryColor } from '@/common/ui/theme';

export default StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 12, marginTop: 14 },
  button: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 10,
    borderWidth: 1.5,
    borderColor: primaryColor,
    borderRadius: 22,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  buttonActive: { backgroundColor: primaryColor },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  buttonTextActive: { color: colors.white },
  waiting: { fontSize: 11 },
  content: { paddingBottom: 24 },
  checklistLine: { marginHorizontal: 16, marginTop: 10, fontSize: 14, color: colors.black },
});
