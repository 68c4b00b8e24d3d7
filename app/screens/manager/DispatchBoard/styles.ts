/*
 * Holds the colours, wording and layout of the dispatch board, from toolbar and grid to
 * utilisation bars and job sheet. Status colours and words are separate exports keyed by the same
 * job status strings, so a new status needs an entry in both. The style sheet shares one column
 * width between the grid and the bars, which keeps names and headings aligned. Variant styles such
 * as blockClash set only what differs and are meant to be layered over their base style.
 */
import { StyleSheet } from 'react-native';

import { colors, primaryColor, sizes } from '../../../common/theme';

/** A block's fill by status; an unknown status is drawn plain. */
export const STATUS_FILL: Record<string, string> = {
  pending: '#fff1c7',
  assigned: '#dce8fb',
  'on-the-way': '#e6dcfa',
  started: '#d8f0de',
  completed: '#e8e8e8',
};
/**
 * The fallback for a status without an entry in STATUS_FILL. The Record type lets any string be
 * looked up without a compile error, so a caller has to supply this itself when the lookup gives
 * undefined.
 */
export const PLAIN_FILL = colors.faint;
/** The legend's words for the fills, in the order of a job's life. */
export const STATUS_WORDS: readonly [string, string][] = [
  ['pending', 'Pending'],
  ['assigned', 'Assigned'],
  ['on-the-way', 'On the way'],
  ['started', 'Started'],
  ['completed', 'Completed'],
];
/**
 * Kept outside the style sheet, so it can be passed as a plain colour value.
 */
export const BAR_TRACK = '#eeeeee';
/**
 * Fixed width of the name column, used by unitHeading, rowName and barName alike. Day headings and
 * cells take flex: 1 of what remains: in a row 972 wide, seven cells share 972 - 132 = 840, or 120
 * each. Changing the width in one of the three styles alone would shift the headings off their
 * columns.
 */
export const UNIT_COLUMN = 132;

/**
 * headerRow and row carry the same horizontal margin of 8, which the column alignment also depends
 * on. A block has a transparent border of 1, so blockPending and blockClash replace an existing
 * border and add just 1 on each side. In a style array the later entry wins: blockClash after
 * blockPending gives a red border that is still dashed, because blockClash sets no borderStyle.
 * The sheet fills the padded backdrop up to 560 wide, and its maxHeight keeps a long job within
 * the screen.
 */
export default StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  toolbar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 12, marginTop: 10 },
  toolButton: { paddingVertical: 8, paddingHorizontal: 12, borderWidth: 1, borderColor: primaryColor, borderRadius: 6 },
  toolText: { color: primaryColor, fontWeight: 'bold', fontSize: sizes.small },
  weekLabel: { fontWeight: 'bold', fontSize: sizes.text, color: colors.black, textAlign: 'center', flexShrink: 1 },
  notice: { marginHorizontal: 12, marginTop: 6, fontSize: sizes.small, color: colors.grey },
  list: { paddingBottom: 30 },
  headerRow: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.lightGrey, marginHorizontal: 8 },
  dayHeading: { flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: sizes.small, paddingVertical: 6, color: colors.black },
  dayOff: { color: colors.grey },
  today: { color: primaryColor },
  unitHeading: { width: UNIT_COLUMN, fontWeight: 'bold', fontSize: sizes.small, paddingVertical: 6, color: colors.black },
  category: { marginHorizontal: 8, marginTop: 12, paddingVertical: 4, fontWeight: 'bold', color: primaryColor, fontSize: sizes.text },
  row: { flexDirection: 'row', marginHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGrey },
  rowName: { width: UNIT_COLUMN, paddingVertical: 6, paddingRight: 6, justifyContent: 'center' },
  rowNameText: { fontSize: sizes.small, fontWeight: 'bold', color: colors.black },
  rowNote: { fontSize: 12, color: colors.grey },
  cell: { flex: 1, padding: 3, minHeight: 56, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.lightGrey },
  cellOff: { backgroundColor: colors.faint },
  free: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  freeText: { fontSize: 12, color: colors.grey },
  addJob: { marginTop: 4, paddingVertical: 3, paddingHorizontal: 6, borderRadius: 4, borderWidth: 1, borderColor: primaryColor },
  addJobText: { fontSize: 11, fontWeight: 'bold', color: primaryColor },
  block: { borderRadius: 4, paddingVertical: 3, paddingHorizontal: 5, marginBottom: 3, borderWidth: 1, borderColor: 'transparent' },
  blockPending: { borderColor: primaryColor, borderStyle: 'dashed', borderWidth: 2 },
  blockClash: { borderColor: '#d40000', borderWidth: 2 },
  blockTime: { fontSize: 12, fontWeight: 'bold', color: colors.black },
  blockText: { fontSize: 12, color: colors.black },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { fontSize: 10, fontWeight: 'bold', color: colors.white, backgroundColor: primaryColor, borderRadius: 3, paddingHorizontal: 3, marginRight: 3, marginTop: 2, overflow: 'hidden' },
  badgeClash: { backgroundColor: '#d40000' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 8, marginBottom: 6 },
  legendItem: { fontSize: 12, color: colors.black, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, marginRight: 6, marginTop: 4, overflow: 'hidden' },
  more: { fontSize: 12, color: primaryColor, fontWeight: 'bold', paddingVertical: 2 },
  chart: { marginHorizontal: 12, marginTop: 18 },
  chartHeading: { fontWeight: 'bold', color: primaryColor, fontSize: sizes.text, marginBottom: 6 },
  barRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  barName: { width: UNIT_COLUMN, fontSize: sizes.small, color: colors.black },
  barFleet: { fontWeight: 'bold' },
  bar: { flex: 1 },
  barNumbers: { width: 110, textAlign: 'right', fontSize: sizes.small, color: colors.black },
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', alignItems: 'center', padding: 16 },
  sheet: { backgroundColor: colors.white, borderRadius: sizes.radius, width: '100%', maxWidth: 560, maxHeight: '100%' },
  sheetContent: { paddingBottom: 20 },
  sheetTitle: { fontSize: sizes.title, fontWeight: 'bold', color: primaryColor, textAlign: 'center', marginTop: 14 },
  operatorLine: { marginHorizontal: 12, marginTop: 8, fontSize: sizes.text, color: colors.black },
  close: { alignSelf: 'center', marginTop: 18, paddingVertical: 10, paddingHorizontal: 40, borderRadius: 25, backgroundColor: primaryColor },
  closeText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
