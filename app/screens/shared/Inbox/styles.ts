/*
 * Styles of the inbox: its two controls at the top, the notice rows and the empty text. The unread
 * styles are laid over the plain ones and change only colour or weight.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, roundButton, roundButtonText, sizes } from '@/common/ui/theme';

/**
 * A read notice's `dot` keeps its size and is merely transparent, so the text beside it does not
 * shift when the notice turns read. Its radius is half its side, 5 of 10, which makes it a circle.
 */
export default StyleSheet.create({
  markAll: { ...roundButton, marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  markAllText: roundButtonText,
  turnOn: {
    alignSelf: 'center',
    marginTop: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  turnOnText: { color: primaryColor, fontSize: sizes.text, fontWeight: 'bold', textDecorationLine: 'underline' },
  listContent: { paddingHorizontal: 16, paddingBottom: 30 },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
    paddingVertical: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, marginRight: 10, backgroundColor: 'transparent' },
  dotUnread: { backgroundColor: primaryColor },
  lines: { flex: 1 },
  title: { fontSize: sizes.text, color: colors.black },
  titleUnread: { fontWeight: 'bold' },
  body: { fontSize: sizes.small, color: colors.black, marginTop: 2 },
  time: { fontSize: sizes.small, color: colors.black, marginTop: 4 },
  empty: { textAlign: 'center', color: colors.black, fontSize: sizes.text, marginTop: 40 },
});
