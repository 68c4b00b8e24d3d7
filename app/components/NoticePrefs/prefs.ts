import type { ChannelPrefs, NoticeChannel, NoticeKind, NoticePrefs } from '../../../shared/notices';

/** Each kind of notice as the preferences name it. */
export const KIND_LABELS: Record<NoticeKind, string> = {
  assigned: 'Job assigned',
  onTheWay: 'On the way',
  arriving: 'Truck arriving',
  started: 'Job started',
  completed: 'Job completed',
  ticket: 'Pump ticket',
  cancelled: 'Job cancelled',
  moved: 'Job moved',
  takenBack: 'Job taken back',
  booked: 'New booking',
  customerCancelled: 'Booking cancelled',
  checklistFailed: 'Checklist failed',
  runningLate: 'Truck running late',
  certificationExpiring: 'Card running out',
};

export const CHANNEL_LABELS: Record<NoticeChannel, string> = { push: 'Push', mail: 'Mail' };
/** The channels in the order the switches stand. */
export const CHANNELS = Object.keys(CHANNEL_LABELS) as NoticeChannel[];

/** A kind's channels: each on unless turned off. */
export const channelsOf = (prefs: NoticePrefs['prefs'], kind: NoticeKind): ChannelPrefs => ({
  push: prefs[kind]?.push ?? true,
  mail: prefs[kind]?.mail ?? true,
});

/** The preferences with one channel of one kind set. */
export const withChannel = (
  prefs: NoticePrefs['prefs'],
  kind: NoticeKind,
  channel: NoticeChannel,
  on: boolean,
): NoticePrefs['prefs'] => ({ ...prefs, [kind]: { ...channelsOf(prefs, kind), [channel]: on } });
