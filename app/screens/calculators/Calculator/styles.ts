import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 20 },
  form: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  label: { flex: 1.3, textAlign: 'right', fontSize: sizes.text, color: colors.black, marginRight: 10 },
  input: {
    flex: 1,
    height: 42,
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: sizes.text,
    color: colors.black,
  },
  unit: { flex: 0.7, fontSize: sizes.text, color: colors.black, marginLeft: 10 },
  button: {
    backgroundColor: primaryColor,
    borderRadius: 25,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
    marginHorizontal: 20,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  result: { marginTop: 20, fontSize: 17, fontWeight: 'bold', color: primaryColor, textAlign: 'center' },
  drawing: { width: 300, height: 250, alignSelf: 'center', marginTop: 20 },
});
