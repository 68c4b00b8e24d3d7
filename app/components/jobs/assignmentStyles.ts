/*
 * Lays out a form with an operator picker, an assign button and a list of day rows, taking its
 * main colours and most text sizes from the shared theme.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '@/common/ui/theme';

/**
 * The box's minimum of 46 is the picker's 44 plus its own 1-point border above and below; the
 * picker draws no border, and the box clips it to the rounded corners. `dayRowChosen` and
 * `dayMarkBad` hold only what differs, so they must come after `dayRow` and `dayMark` in a style
 * array to win.
 */
export default StyleSheet.create({
  content: { paddingBottom: 30 },
  operatorRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginTop: 16 },
  operatorLabel: { fontSize: sizes.heading, fontWeight: 'bold', color: primaryColor, marginRight: 10 },
  pickerBox: {
    flex: 1,
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: sizes.radius,
    overflow: 'hidden',
    justifyContent: 'center',
    minHeight: 46,
  },
  picker: {
    color: colors.black,
    fontSize: sizes.text,
    minHeight: 44,
    borderWidth: 0,
    backgroundColor: colors.white,
    paddingHorizontal: 8,
  },
  assign: {
    alignSelf: 'center',
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 48,
    borderRadius: 25,
    borderWidth: 1.5,
    borderColor: primaryColor,
    backgroundColor: colors.white,
  },
  dayList: { marginHorizontal: 12, marginTop: 10 },
  dayRow: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: sizes.radius,
    paddingVertical: 6,
    paddingHorizontal: 10,
    marginTop: 6,
  },
  dayRowChosen: { borderColor: primaryColor, borderWidth: 1.5 },
  dayName: { fontWeight: 'bold', fontSize: sizes.text, color: colors.black },
  dayMark: { fontSize: sizes.small, color: '#555555' },
  dayMarkBad: { color: '#b00020', fontWeight: 'bold' },
  dayJobs: { fontSize: sizes.small, color: colors.black },
  assignText: { color: primaryColor, fontWeight: 'bold', fontSize: 16 },
});
