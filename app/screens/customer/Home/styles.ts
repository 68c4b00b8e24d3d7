import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

export default StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faint },
  content: { paddingBottom: 24 },
  bannerCard: {
    margin: sizes.pad,
    borderRadius: sizes.radius,
    overflow: 'hidden',
    backgroundColor: colors.white,
    elevation: 2,
  },
  banner: { width: '100%', height: 160 },
  // on a desk's column the picture keeps its proportions (5 : 2) rather than being cut to a strip
  bannerDesk: { height: 'auto', aspectRatio: 2.5 },
  scheduleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: sizes.pad,
    marginBottom: sizes.pad,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
  },
  scheduleIcon: { width: 28, height: 28, marginRight: 12 },
  scheduleText: { fontSize: sizes.heading, fontWeight: 'bold', color: primaryColor },
  card: {
    flexDirection: 'row',
    marginHorizontal: sizes.pad,
    marginBottom: sizes.pad,
    padding: sizes.pad,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    elevation: 2,
  },
  cardPicture: { width: 96, height: 96, marginRight: 14, borderRadius: 6 },
  cardText: { flex: 1 },
  heading: { fontSize: sizes.heading, fontWeight: 'bold', color: colors.black, marginBottom: 6 },
  line: { fontSize: sizes.text, color: colors.black, paddingVertical: 5 },
});
