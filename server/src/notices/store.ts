import type { Kysely, Transaction } from 'kysely';
import {
  NOTICE_KINDS_OF,
  type Notice,
  type NoticeKind,
  type NoticePrefs,
  type NoticeRole,
} from '../../../shared/notices.ts';
import type { Config } from '../config.ts';
import { type Engine, lockForUpdate } from '../db/connect.ts';
import type { Database, NoticesTable } from '../db/schema.ts';
import type { Mail } from '../mail/mailer.ts';
import type { PageRequest } from '../paging.ts';
import { pushAllowedAt } from './quiet.ts';

/** One person to be told of one event. `event` is unique per person: writing it again writes nothing. */
export interface PlannedNotice {
  userId: string;
  kind: NoticeKind;
  event: string;
  scheduleId: string | null;
  title: string;
  body: string;
  /** the mail that goes with it, when the person has not turned mail off */
  mail?: Mail;
}

/**
 * A notice written, for the person's live sockets once its transaction is committed, with its
 * mail: queued already taken by this process, so that it goes out at once after the commit
 * (another process sends it only if this one dies before it is marked sent).
 */
export interface Told {
  userId: string;
  notice: Notice;
  mail?: QueuedMail;
}

/** A mail row this process holds, to send right after its commit. */
export interface QueuedMail {
  id: string;
  payload: string;
}

/** How long a row taken by one process is left to it before another may take it over. */
export const LEASE_MS = 5 * 60_000;

/**
 * Kinds whose mail a person asks for: new to the office, so no inbox fills that did not before.
 * A failed safety checklist is mailed unasked: a job stands still until the office acts.
 */
const MAIL_ASKED_FOR = new Set<NoticeKind>(['booked', 'customerCancelled']);

/** The channels of a kind nobody has set: push always, mail unless it is one to ask for. */
export const defaultPrefs = (kind: NoticeKind) => ({ push: true, mail: !MAIL_ASKED_FOR.has(kind) });

/** What writing notices needs besides the transaction. */
export interface NoticeDeps {
  config: Pick<Config, 'notices' | 'businessTimeZone'>;
  now: () => Date;
}

let sequence = 0;

/** this process's part of the ids, so that two processes never make the same one */
const PROCESS_PART = Math.floor(Math.random() * 36 ** 8)
  .toString(36)
  .padStart(8, '0');

/**
 * Ids that sort by the moment they were made (then by this process's count), so queue and inbox
 * keep their order. They open nothing: every read of a notice is also by its person.
 */
export function sortableId(): string {
  sequence = (sequence + 1) % 1_000_000;
  const stamp = Date.now().toString(36).padStart(9, '0');
  return `${stamp}${String(sequence).padStart(6, '0')}${PROCESS_PART}`;
}

/** A mail as the queue keeps it: files as base64. */
export function mailPayload(mail: Mail): string {
  return JSON.stringify({
    ...mail,
    attachments: mail.attachments?.map((a) => ({ ...a, content: a.content.toString('base64') })),
  });
}

export function mailOfPayload(payload: string): Mail {
  const stored = JSON.parse(payload) as Omit<Mail, 'attachments'> & {
    attachments?: { filename: string; contentType: string; content: string }[];
  };
  return {
    to: stored.to,
    subject: stored.subject,
    text: stored.text,
    ...(stored.attachments
      ? { attachments: stored.attachments.map((a) => ({ ...a, content: Buffer.from(a.content, 'base64') })) }
      : {}),
  };
}

/** A row of the queue waiting for a drainer, due at `nextAt`. */
export function queuedRow(channel: 'mail' | 'push', payload: string, nextAt: string, noticeId: string | null = null) {
  return {
    id: sortableId(),
    notice_id: noticeId,
    channel,
    payload,
    state: 'queued' as const,
    attempts: 0,
    next_at: nextAt,
    created_at: new Date().toISOString(),
  };
}

/** What a push delivery carries; the person's devices are looked up when it goes. */
export interface PushPayload {
  userId: string;
  title: string;
  body: string;
  data: { noticeId: string; kind: NoticeKind; scheduleId: string | null };
}

/**
 * Puts a mail in the queue (in `db`'s transaction when it is one), taken by this process, which
 * sends it right after; should it die first, a drainer sends it once the lease is over.
 */
export async function queueMailRow(
  db: Kysely<Database>,
  mail: Mail,
  at: Date,
  noticeId: string | null = null,
): Promise<QueuedMail> {
  const when = at.toISOString();
  const row = { id: sortableId(), payload: mailPayload(mail) };
  await db
    .insertInto('deliveries')
    .values({
      ...row,
      notice_id: noticeId,
      channel: 'mail',
      state: 'sending',
      attempts: 1,
      next_at: when,
      claimed_until: new Date(at.getTime() + LEASE_MS).toISOString(),
      created_at: when,
    })
    .execute();
  return row;
}

export const noticeOf = (
  row: Pick<NoticesTable, 'id' | 'kind' | 'schedule_id' | 'title' | 'body' | 'created_at' | 'read_at'>,
): Notice => ({
  id: row.id,
  kind: row.kind as NoticeKind,
  scheduleId: row.schedule_id,
  title: row.title,
  body: row.body,
  createdAt: row.created_at,
  readAt: row.read_at,
});

/** The channels each of `userIds` turned off, per kind. */
async function prefsOf(db: Kysely<Database>, userIds: string[]) {
  const rows = userIds.length
    ? await db.selectFrom('notice_prefs').selectAll().where('user_id', 'in', userIds).execute()
    : [];
  return new Map(rows.map((r) => [`${r.user_id} ${r.kind}`, { push: r.push !== 0, mail: r.mail !== 0 }]));
}

/**
 * Writes each planned notice once, in the change's transaction, with its deliveries: push when
 * the person has a device and push is on, mail when it has one and mail is on. Of identical
 * changes racing or a change retried, the unique event key lets one write through; the
 * notices written here.
 */
export async function writeNotices(
  trx: Transaction<Database>,
  deps: NoticeDeps,
  planned: PlannedNotice[],
): Promise<Told[]> {
  if (planned.length === 0) return [];
  const now = deps.now();
  const at = now.toISOString();
  const users = [...new Set(planned.map((p) => p.userId))];
  const prefs = await prefsOf(trx, users);
  const pushing = deps.config.notices.pushUrl
    ? new Set(
        (await trx.selectFrom('push_tokens').select('user_id').distinct().where('user_id', 'in', users).execute()).map(
          (r) => r.user_id,
        ),
      )
    : new Set<string>();
  const pushAt = pushAllowedAt(now, deps.config.notices.quietHours, deps.config.businessTimeZone).toISOString();
  const told: Told[] = [];
  for (const p of planned) {
    const row = {
      id: sortableId(),
      user_id: p.userId,
      event: p.event,
      kind: p.kind,
      schedule_id: p.scheduleId,
      title: p.title,
      body: p.body,
      created_at: at,
      read_at: null,
    };
    const written = await trx
      .insertInto('notices')
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'event']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!written) continue;
    const pref = prefs.get(`${p.userId} ${p.kind}`) ?? defaultPrefs(p.kind);
    if (pref.push && pushing.has(p.userId)) {
      const payload: PushPayload = {
        userId: p.userId,
        title: p.title,
        body: p.body,
        data: { noticeId: row.id, kind: p.kind, scheduleId: p.scheduleId },
      };
      await trx
        .insertInto('deliveries')
        .values(queuedRow('push', JSON.stringify(payload), pushAt, row.id))
        .execute();
    }
    const mail = pref.mail && p.mail ? await queueMailRow(trx, p.mail, now, row.id) : undefined;
    told.push({ userId: p.userId, notice: noticeOf(row), ...(mail ? { mail } : {}) });
  }
  return told;
}

/** Read notices are kept this long in their person's inbox. */
export const READ_KEPT_MS = 90 * 24 * 3600_000;
/** A person's inbox holds at most this many notices, the newest: an older one goes, read or not. */
export const INBOX_KEPT = 500;

/**
 * Bounds the inboxes: removes read notices older than `READ_KEPT_MS` and those beyond every
 * person's newest `INBOX_KEPT`, at most `batch` in each step. A notice with a delivery still
 * waiting is left until it went (its rows go with it). How many were removed.
 */
export async function pruneNotices(db: Kysely<Database>, now: Date, batch = 1000): Promise<number> {
  const noticeIds = () => db.selectFrom('notices as n').select('n.id');
  const nothingWaiting = (query: ReturnType<typeof noticeIds>) =>
    query.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('deliveries as d')
            .select('d.id')
            .whereRef('d.notice_id', '=', 'n.id')
            .where('d.state', 'in', ['queued', 'sending']),
        ),
      ),
    );
  const remove = async (ids: ReturnType<typeof noticeIds>) => {
    // a look first: a bounded inbox costs no write
    if ((await ids.executeTakeFirst()) === undefined) return 0;
    const result = await db.deleteFrom('notices').where('id', 'in', ids).executeTakeFirst();
    return Number(result.numDeletedRows);
  };

  const readBefore = new Date(now.getTime() - READ_KEPT_MS).toISOString();
  let removed = await remove(
    nothingWaiting(noticeIds().where('n.read_at', 'is not', null).where('n.created_at', '<', readBefore)).limit(batch),
  );

  const full = await db
    .selectFrom('notices')
    .select('user_id')
    .groupBy('user_id')
    .having((eb) => eb.fn.countAll(), '>', INBOX_KEPT)
    .limit(100)
    .execute();
  for (const { user_id: userId } of full) {
    if (removed >= batch) break;
    // the oldest notice kept: everything after it in the inbox's order goes
    const last = await db
      .selectFrom('notices')
      .select(['created_at', 'id'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(INBOX_KEPT - 1)
      .limit(1)
      .executeTakeFirst();
    if (!last) continue;
    removed += await remove(
      nothingWaiting(
        noticeIds()
          .where('n.user_id', '=', userId)
          .where((eb) =>
            eb.or([
              eb('n.created_at', '<', last.created_at),
              eb.and([eb('n.created_at', '=', last.created_at), eb('n.id', '<', last.id)]),
            ]),
          ),
      ).limit(batch - removed),
    );
  }
  return removed;
}

export async function unreadOf(db: Kysely<Database>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export type NoticeKey = [string, string];

/** A person's notices, newest first, a page after `page.after` (created, id). */
export async function inboxOf(db: Kysely<Database>, userId: string, page: PageRequest<NoticeKey>) {
  let query = db
    .selectFrom('notices')
    .select(['id', 'kind', 'schedule_id', 'title', 'body', 'created_at', 'read_at'])
    .where('user_id', '=', userId);
  if (page.after) {
    const [createdAt, id] = page.after;
    query = query.where((eb) =>
      eb.or([eb('created_at', '<', createdAt), eb.and([eb('created_at', '=', createdAt), eb('id', '<', id)])]),
    );
  }
  return query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit + 1)
    .execute();
}

/** Marks the listed notices of the person read (all of them without a list); how many changed. */
export async function markRead(
  db: Kysely<Database>,
  userId: string,
  ids: string[] | undefined,
  at: Date,
): Promise<number> {
  if (ids && ids.length === 0) return 0;
  let update = db
    .updateTable('notices')
    .set({ read_at: at.toISOString() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  if (ids) update = update.where('id', 'in', ids);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * A device's token belongs to the one who registered it last: registering it moves it. A person
 * keeps his `keep` newest devices; an older one is let go.
 */
export async function registerToken(
  db: Kysely<Database>,
  engine: Engine,
  userId: string,
  token: string,
  platform: string | null,
  at: Date,
  keep: number,
) {
  await db.transaction().execute(async (trx) => {
    // one registration of a person at a time, or racing ones would each keep their own ten
    await lockForUpdate(engine, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
    await trx
      .insertInto('push_tokens')
      .values({ token, user_id: userId, platform, updated_at: at.toISOString() })
      .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, platform, updated_at: at.toISOString() }))
      .execute();
    const kept = trx
      .selectFrom('push_tokens')
      .select('token')
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('token')
      .limit(keep);
    await trx.deleteFrom('push_tokens').where('user_id', '=', userId).where('token', 'not in', kept).execute();
  });
}

/** Removes the token where it is the caller's; another person's token is left alone. */
export async function removeToken(db: Kysely<Database>, userId: string, token: string) {
  await db.deleteFrom('push_tokens').where('token', '=', token).where('user_id', '=', userId).execute();
}

/** Every kind of the role with both channels, on unless turned off. */
export async function prefsFor(db: Kysely<Database>, userId: string, role: NoticeRole): Promise<NoticePrefs> {
  const kinds = [...NOTICE_KINDS_OF[role]];
  const stored = await prefsOf(db, [userId]);
  const prefs: NoticePrefs['prefs'] = {};
  for (const kind of kinds) prefs[kind] = stored.get(`${userId} ${kind}`) ?? defaultPrefs(kind);
  return { kinds, prefs };
}

/** Stores the channels given for the role's kinds; kinds of other roles are refused by the caller. */
export async function storePrefs(db: Kysely<Database>, userId: string, prefs: NoticePrefs['prefs']) {
  for (const [kind, p] of Object.entries(prefs)) {
    if (!p) continue;
    const values = { push: p.push ? 1 : 0, mail: p.mail ? 1 : 0 };
    await db
      .insertInto('notice_prefs')
      .values({ user_id: userId, kind, ...values })
      .onConflict((oc) => oc.columns(['user_id', 'kind']).doUpdateSet(values))
      .execute();
  }
}

/** The managers, who hear of what customers do and of trucks running late. */
export async function managerIds(db: Kysely<Database>): Promise<{ id: string; email: string; name: string }[]> {
  return db.selectFrom('users').select(['id', 'email', 'name']).where('role', '=', 'manager').orderBy('id').execute();
}
