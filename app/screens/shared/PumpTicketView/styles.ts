import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  content: { paddingBottom: 32 },
  revisions: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: sizes.pad, marginTop: 12 },
  revision: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 6,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: primaryColor,
  },
  revisionActive: { backgroundColor: primaryColor },
  revisionText: { fontSize: sizes.small, fontWeight: 'bold', color: colors.black },
  revisionTextActive: { color: colors.white },
  section: { marginHorizontal: sizes.pad, marginTop: 10 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  photo: { width: 96, height: 96, marginRight: 8, borderRadius: 6, backgroundColor: colors.faint },
  signature: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    overflow: 'hidden',
    marginTop: 6,
    alignSelf: 'flex-start',
  },
  empty: { marginHorizontal: sizes.pad, marginTop: 20, fontSize: sizes.text, color: colors.grey },
  button: { ...roundButton, marginHorizontal: sizes.pad, marginTop: 20 },
  buttonText: roundButtonText,
});
