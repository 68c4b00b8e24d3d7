import { z } from 'zod';

/**
 * Notices: what a person is told about the jobs that concern him, in the app's inbox always and,
 * by his preferences, by push and by mail. One kind per event; which role receives which kind is
 * `NOTICE_KINDS_OF`.
 */

export const NOTICE_KINDS = [
  // the customer's
  'assigned',
  'onTheWay',
  'started',
  'completed',
  'ticket',
  'cancelled',
  'moved',
  'arriving',
  // the operator's (with assigned, moved and cancelled)
  'takenBack',
  // the office's
  'booked',
  'customerCancelled',
  'checklistFailed',
  'runningLate',
  'certificationExpiring',
] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export type NoticeRole = 'customer' | 'manager' | 'operator';

/** The kinds each role can receive, in the order the preferences list them. */
export const NOTICE_KINDS_OF: Record<NoticeRole, readonly NoticeKind[]> = {
  customer: ['assigned', 'onTheWay', 'arriving', 'started', 'completed', 'ticket', 'cancelled', 'moved'],
  operator: ['assigned', 'moved', 'cancelled', 'takenBack', 'certificationExpiring'],
  manager: ['booked', 'customerCancelled', 'checklistFailed', 'runningLate', 'certificationExpiring'],
};

/** The channels a person may turn off per kind; the inbox always holds every notice. */
export const NOTICE_CHANNELS = ['push', 'mail'] as const;
export type NoticeChannel = (typeof NOTICE_CHANNELS)[number];

export const noticeSchema = z.strictObject({
  id: z.string(),
  kind: z.enum(NOTICE_KINDS),
  /** the job it is about; null for a notice about no job (a certification running out) */
  scheduleId: z.string().nullable(),
  title: z.string(),
  body: z.string(),
  createdAt: z.string(),
  readAt: z.string().nullable(),
});
export type Notice = z.infer<typeof noticeSchema>;

/** `GET /notices[?before=&limit=]`: newest first; the envelope's `nextCursor` pages on. */
export const inboxSchema = z.strictObject({
  notices: z.array(noticeSchema),
  unread: z.number(),
});
export type Inbox = z.infer<typeof inboxSchema>;

/** `PUT /notices/read`: the listed notices, or all of the caller's when `ids` is left out. */
export const readNoticesBody = z.strictObject({ ids: z.array(z.string()).max(500).optional() });

const channelPrefs = z.strictObject({ push: z.boolean(), mail: z.boolean() });
export type ChannelPrefs = z.infer<typeof channelPrefs>;

/** `GET`/`PUT /users/noticePrefs`: every kind of the caller's role, each channel on unless turned off. */
export const noticePrefsSchema = z.strictObject({
  kinds: z.array(z.enum(NOTICE_KINDS)),
  prefs: z.partialRecord(z.enum(NOTICE_KINDS), channelPrefs),
});
export type NoticePrefs = z.infer<typeof noticePrefsSchema>;
export const noticePrefsBody = z.strictObject({ prefs: z.partialRecord(z.enum(NOTICE_KINDS), channelPrefs) });

/** `PUT /users/pushToken` registers this device's token; `DELETE /users/pushToken` with the same body removes it. */
export const pushTokenBody = z.strictObject({
  token: z.string().min(1).max(200),
  platform: z.enum(['ios', 'android', 'web']).optional(),
});

/**
 * Live messages to the one person they concern, outside the numbered changes (never replayed): a
 * screen that opens or reconnects reads `GET /notices` for the count.
 */
export type NoticeMessage = { type: 'notice'; notice: Notice; unread: number } | { type: 'unread'; unread: number };

/**
 * A live client that reads these messages says so in its hello: `{ type: 'hello', token,
 * lastEventId, notices: true }`. A client whose hello leaves it out is sent none (it would not
 * know them).
 */
export const HELLO_NOTICES = { notices: true } as const;
