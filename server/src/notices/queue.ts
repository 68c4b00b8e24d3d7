import { type Kysely, sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Engine } from '../db/connect.ts';
import type { Database, DeliveriesTable } from '../db/schema.ts';
import type { Mail, Mailer } from '../mail/mailer.ts';
import { isDeadToken, type PushMessage, PushTrouble, readReceipts, sendPush } from './push.ts';
import { pushAllowedAt } from './quiet.ts';
import {
  LEASE_MS,
  mailOfPayload,
  mailPayload,
  type PushPayload,
  type QueuedMail,
  queueMailRow,
  pruneNotices,
  type Told,
} from './store.ts';

/**
 * Puts a mail in the queue and sends it at once; a failed send stays queued and is retried by
 * the drainer. Resolves once it was sent or left for a retry.
 */
export async function queueMail(
  ctx: { db: Kysely<Database>; now: () => Date; deliveries: Dispatcher },
  mail: Mail,
): Promise<void> {
  await ctx.deliveries.sendTaken(await queueMailRow(ctx.db, mail, ctx.now()));
}

const MAIL_BATCH = 20;
const PUSH_BATCH = 20;
const RECEIPT_BATCH = 300;
const RECEIPTS_KEPT_MS = 24 * 3600_000;
/** rows sent or given up are kept this long (to look into a complaint), then removed a thousand a tick */
const DONE_KEPT_MS = 30 * 24 * 3600_000;
const PRUNE_EVERY_MS = 3600_000;
const PRUNE_BATCH = 1000;
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 3_600_000;
/** a person's devices in one push request stay far below Expo's 100 messages */
export const TOKENS_PER_USER = 10;

type Claimed = Pick<DeliveriesTable, 'id' | 'notice_id' | 'payload' | 'attempts' | 'channel'>;
type Channel = DeliveriesTable['channel'];

export interface DeliveryCounts {
  sent: Record<Channel, number>;
  failed: Record<Channel, number>;
  retried: number;
  deadTokens: number;
}

/** What the drainer uses of the server's context. */
interface Deps {
  db: Kysely<Database>;
  engine: Engine;
  config: Config;
  mailer: Mailer;
  log: FastifyBaseLogger;
  now: () => Date;
}

/**
 * Drains the queue of deliveries off the request path: woken when rows are added (and every
 * `pollMs`, for other processes' rows and retries). Each row is claimed before it is sent; on
 * PostgreSQL the claim skips rows other processes hold, so of several servers draining one
 * queue each row goes out once (again only if its sender died before marking it, after the
 * lease). Mail keeps the order it was queued in; push is held through the quiet hours and kept
 * under the bound per minute of all processes together.
 */
export class Dispatcher {
  readonly counts: DeliveryCounts = {
    sent: { mail: 0, push: 0 },
    failed: { mail: 0, push: 0 },
    retried: 0,
    deadTokens: 0,
  };
  private timer?: NodeJS.Timeout;
  private pumping?: Promise<void>;
  private again = false;
  private stopped = false;
  /** sends under way with their marking, which a stopping server waits for */
  private readonly inFlight = new Set<Promise<void>>();
  /** rows sent and not yet marked so: marked together at the next tick, in one commit */
  private acks: { id: string; channel: Channel; payload?: string }[] = [];
  /** push tickets whose receipts are to be read, stored with the marks */
  private tickets: { ticket_id: string; token: string; check_at: string; sent_at: string }[] = [];
  /** rows this process is sending or has sent unmarked: its own claim never takes them again */
  private readonly held = new Set<string>();
  private prunedAt = Date.now();

  constructor(private readonly ctx: Deps) {}

  start(): void {
    this.timer = setInterval(() => {
      this.flushAcks().catch((err: Error) =>
        this.ctx.log.error({ err: { message: err.message } }, 'notices: marking deliveries sent failed'),
      );
      this.prune().catch((err: Error) =>
        this.ctx.log.error({ err: { message: err.message } }, 'notices: removing old deliveries failed'),
      );
      this.wake();
    }, this.ctx.config.notices.pollMs);
    this.timer.unref();
    this.wake();
  }

  wake(): void {
    if (this.stopped) return;
    this.again = true;
    this.pumping ??= this.pump().finally(() => {
      this.pumping = undefined;
      // woken after the loop's last look and before it ended: look again now, not at the next tick
      if (this.again) this.wake();
    });
  }

  /** Waits for the sends under way, then sends what is due now, until `deadline` (ms since the epoch). */
  async stop(deadline: number): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    const left = () => Math.max(0, deadline - Date.now());
    const timeout = <T>(p: Promise<T>) =>
      Promise.race([p, new Promise<void>((resolve) => setTimeout(resolve, left()).unref())]);
    await timeout(Promise.all([this.pumping, ...this.inFlight]));
    while (left() > 0) {
      const more = await timeout(this.drainOnce().catch(() => false));
      if (!more) break;
    }
    await timeout(Promise.all(this.inFlight));
    await this.flushAcks().catch((err: Error) =>
      this.ctx.log.error({ err: { message: err.message } }, 'notices: marking deliveries sent failed'),
    );
  }

  /**
   * Marks the rows sent since the last tick, all in one commit: a send's mark is never a commit
   * of its own. Should the process die before, those rows are sent again once their lease ends.
   */
  private async flushAcks(): Promise<void> {
    if (this.acks.length === 0 && this.tickets.length === 0) return;
    const { acks, tickets } = this;
    this.acks = [];
    this.tickets = [];
    const at = this.ctx.now().toISOString();
    const done = { state: 'sent' as const, claimed_until: null, last_error: null, sent_at: at };
    try {
      await this.ctx.db.transaction().execute(async (trx) => {
        for (const channel of ['mail', 'push'] as const) {
          const ids = acks.filter((a) => a.channel === channel && a.payload === undefined).map((a) => a.id);
          // a push keeps the moment it was taken, which the bound per minute counts
          const set = channel === 'mail' ? done : { state: done.state, claimed_until: null, last_error: null };
          for (let i = 0; i < ids.length; i += 500)
            await trx
              .updateTable('deliveries')
              .set(set)
              .where('id', 'in', ids.slice(i, i + 500))
              .execute();
        }
        for (let i = 0; i < tickets.length; i += 500)
          await trx
            .insertInto('push_receipts')
            .values(tickets.slice(i, i + 500))
            .onConflict((oc) => oc.column('ticket_id').doNothing())
            .execute();
        for (const a of acks.filter((x) => x.payload !== undefined))
          await trx
            .updateTable('deliveries')
            .set({ ...done, payload: a.payload })
            .where('id', '=', a.id)
            .execute();
      });
    } catch (err) {
      this.acks.push(...acks);
      this.tickets.push(...tickets);
      throw err;
    }
    for (const a of acks) this.held.delete(a.id);
  }

  /** Removes rows done long ago and bounds the inboxes, once an hour, a bounded number at a time. */
  private async prune(): Promise<void> {
    if (Date.now() - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = Date.now();
    const before = new Date(this.ctx.now().getTime() - DONE_KEPT_MS).toISOString();
    const old = this.ctx.db
      .selectFrom('deliveries')
      .select('id')
      .where('state', 'in', ['sent', 'failed'])
      .where('created_at', '<', before)
      .limit(PRUNE_BATCH);
    // a look first: an idle queue writes nothing
    if ((await old.executeTakeFirst()) !== undefined)
      await this.ctx.db.deleteFrom('deliveries').where('id', 'in', old).execute();
    await pruneNotices(this.ctx.db, this.ctx.now(), PRUNE_BATCH);
  }

  /** Rows waiting (due or not), for the figures. */
  async waiting(): Promise<number> {
    const row = await this.ctx.db
      .selectFrom('deliveries')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('state', 'in', ['queued', 'sending'])
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  private async pump(): Promise<void> {
    while (this.again && !this.stopped) {
      this.again = false;
      try {
        if (await this.drainOnce()) this.again = true;
      } catch (err) {
        // the next wake-up (at the latest the next poll) tries again
        if (!this.stopped) this.ctx.log.error({ err: { message: (err as Error).message } }, 'notices: draining failed');
      }
    }
  }

  /** One pass over what is due; true when a batch was full and more may wait. */
  private async drainOnce(): Promise<boolean> {
    const now = this.ctx.now();
    const mails = (await this.anyDue('mail', now)) ? await this.claim(this.ctx.db, 'mail', MAIL_BATCH, now) : [];
    for (const row of mails) await this.sendMail(row);
    let pushes: Claimed[] = [];
    if (this.ctx.config.notices.pushUrl) {
      pushes = (await this.anyDue('push', now)) ? await this.claimPush(now) : [];
      // each its own request, side by side: the bound per minute was taken when they were claimed
      await Promise.all(pushes.map((row) => this.sendPushRow(row).catch((err: Error) => this.failed(row, err, true))));
      await this.checkReceipts(now);
    }
    return mails.length === MAIL_BATCH || pushes.length === PUSH_BATCH;
  }

  /** Sends a mail this process queued taken (see `queueMailRow`), right after its commit. */
  sendTaken(mail: QueuedMail): Promise<void> {
    return this.sendMail({ ...mail, notice_id: null, attempts: 1, channel: 'mail' });
  }

  /** Notices committed: their mails go out now, and the drainer wakes for their pushes. */
  handOver(told: Told[]): void {
    for (const { mail } of told) {
      if (mail)
        this.sendTaken(mail).catch((err: Error) =>
          this.ctx.log.error({ err: { message: err.message } }, 'notices: marking a mail failed'),
        );
    }
    this.wake();
  }

  /** The rows of `channel` due at `now`: waiting and due, or taken by a drainer that is gone. */
  private due(db: Kysely<Database>, channel: Channel, limit: number, now: Date) {
    const at = now.toISOString();
    return db
      .selectFrom('deliveries')
      .select('id')
      .where('channel', '=', channel)
      .where((eb) =>
        eb.or([
          eb.and([eb('state', '=', 'queued'), eb('next_at', '<=', at)]),
          eb.and([eb('state', '=', 'sending'), eb('claimed_until', '<', at)]),
        ]),
      )
      .orderBy('next_at')
      .orderBy('id')
      .limit(limit);
  }

  /** Whether anything of `channel` is due: a look that writes nothing, so an idle queue commits nothing. */
  private async anyDue(channel: Channel, now: Date): Promise<boolean> {
    return (await this.due(this.ctx.db, channel, 1, now).executeTakeFirst()) !== undefined;
  }

  private async claim(db: Kysely<Database>, channel: Channel, limit: number, now: Date): Promise<Claimed[]> {
    if (limit <= 0) return [];
    const at = now.toISOString();
    let due = this.due(db, channel, limit, now);
    if (this.ctx.engine === 'postgres') due = due.forUpdate().skipLocked();
    const rows = await db
      .updateTable('deliveries')
      .set({
        state: 'sending',
        attempts: sql<number>`attempts + 1`,
        claimed_until: new Date(now.getTime() + LEASE_MS).toISOString(),
        // a push counts against the bound per minute from the moment it is taken
        ...(channel === 'push' ? { sent_at: at } : {}),
      })
      .where('id', 'in', due)
      .returning(['id', 'notice_id', 'payload', 'attempts', 'channel'])
      .execute();
    // the ids sort as the rows were queued
    return rows.filter((r) => !this.held.has(r.id)).sort((a, b) => (a.id < b.id ? -1 : 1));
  }

  /** Claims the push rows due, no more than the minute's bound leaves (counted over all processes under one lock). */
  private async claimPush(now: Date): Promise<Claimed[]> {
    return this.ctx.db.transaction().execute(async (trx) => {
      if (this.ctx.engine === 'postgres')
        await sql`select pg_advisory_xact_lock(hashtext(${`slurrix-push:${this.ctx.config.databaseSchema ?? ''}`}))`.execute(
          trx,
        );
      const used = await trx
        .selectFrom('deliveries')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('channel', '=', 'push')
        .where('sent_at', '>=', new Date(now.getTime() - 60_000).toISOString())
        .executeTakeFirst();
      const allowance = this.ctx.config.notices.pushPerMinute - Number(used?.n ?? 0);
      return this.claim(trx, 'push', Math.min(PUSH_BATCH, allowance), now);
    });
  }

  private sent(row: Claimed, payload?: string): void {
    this.acks.push({ id: row.id, channel: row.channel, ...(payload !== undefined ? { payload } : {}) });
    this.counts.sent[row.channel]++;
  }

  /** Tried again later, doubling the wait, or given up after the last try; logged without its addressee. */
  private async failed(row: Claimed, err: Error, retry: boolean): Promise<void> {
    const settings = this.ctx.config.notices;
    const giveUp = !retry || row.attempts >= settings.maxAttempts;
    const now = this.ctx.now();
    let next = new Date(now.getTime() + Math.min(FIRST_RETRY_MS * 2 ** (row.attempts - 1), LAST_RETRY_MS));
    if (row.channel === 'push') next = pushAllowedAt(next, settings.quietHours, this.ctx.config.businessTimeZone);
    await this.ctx.db
      .updateTable('deliveries')
      .set({
        state: giveUp ? 'failed' : 'queued',
        next_at: next.toISOString(),
        claimed_until: null,
        last_error: err.message.slice(0, 500),
      })
      .where('id', '=', row.id)
      .execute();
    this.held.delete(row.id);
    if (giveUp) this.counts.failed[row.channel]++;
    else this.counts.retried++;
    this.ctx.log[giveUp ? 'error' : 'warn'](
      { err: { message: err.message }, channel: row.channel, attempts: row.attempts, delivery: row.id },
      giveUp ? 'notices: a delivery was given up' : 'notices: a delivery will be tried again',
    );
  }

  private sendMail(row: Claimed): Promise<void> {
    this.held.add(row.id);
    const sending = this.sendMailRow(row).finally(() => this.inFlight.delete(sending));
    this.inFlight.add(sending);
    return sending;
  }

  private async sendMailRow(row: Claimed): Promise<void> {
    let mail: Mail;
    try {
      mail = mailOfPayload(row.payload);
    } catch (err) {
      return this.failed(row, err as Error, false);
    }
    try {
      await this.ctx.mailer.send(mail);
    } catch (err) {
      return this.failed(row, err as Error, true);
    }
    // the files are made again from the stored records if ever needed: the queue keeps the letter only
    this.sent(row, mail.attachments?.length ? mailPayload({ ...mail, attachments: undefined }) : undefined);
  }

  private async sendPushRow(row: Claimed): Promise<void> {
    this.held.add(row.id);
    const settings = this.ctx.config.notices;
    let payload: PushPayload;
    try {
      payload = JSON.parse(row.payload) as PushPayload;
    } catch (err) {
      return this.failed(row, err as Error, false);
    }
    const tokens = (
      await this.ctx.db
        .selectFrom('push_tokens')
        .select('token')
        .where('user_id', '=', payload.userId)
        .orderBy('updated_at', 'desc')
        .limit(TOKENS_PER_USER)
        .execute()
    ).map((t) => t.token);
    // the person signed out of every device meanwhile: nothing to send
    if (tokens.length === 0) return void this.sent(row);
    const messages: PushMessage[] = tokens.map((to) => ({
      to,
      title: payload.title,
      body: payload.body,
      data: payload.data,
      sound: 'default',
    }));
    let tickets;
    try {
      tickets = await sendPush(settings, messages);
    } catch (err) {
      return this.failed(row, err as Error, err instanceof PushTrouble ? err.retry : true);
    }
    const sentAt = this.ctx.now().toISOString();
    const checkAt = new Date(Date.parse(sentAt) + settings.receiptDelayMs).toISOString();
    for (const [i, ticket] of tickets.entries()) {
      if (ticket.status === 'ok' && typeof ticket.id === 'string') {
        this.tickets.push({ ticket_id: ticket.id, token: tokens[i], check_at: checkAt, sent_at: sentAt });
      } else if (isDeadToken(ticket)) {
        await this.dropToken(tokens[i]);
      } else {
        this.counts.failed.push++;
        const error = ticket.status === 'error' ? ticket.details?.error : undefined;
        this.ctx.log.warn({ delivery: row.id, error: error ?? 'refused' }, 'notices: a push was refused');
      }
    }
    this.sent(row);
  }

  private async dropToken(token: string): Promise<void> {
    await this.ctx.db.deleteFrom('push_tokens').where('token', '=', token).execute();
    this.counts.deadTokens++;
  }

  /** Reads back the receipts due; a device no longer registered loses its token. */
  private async checkReceipts(now: Date): Promise<void> {
    const at = now.toISOString();
    const any = await this.ctx.db
      .selectFrom('push_receipts')
      .select('ticket_id')
      .where('check_at', '<=', at)
      .executeTakeFirst();
    if (!any) return;
    let due = this.ctx.db
      .selectFrom('push_receipts')
      .select('ticket_id')
      .where('check_at', '<=', at)
      .orderBy('check_at')
      .limit(RECEIPT_BATCH);
    if (this.ctx.engine === 'postgres') due = due.forUpdate().skipLocked();
    // taken for a while: a receipt not ready yet, or a look that fails, is asked for again then
    const claimed = await this.ctx.db
      .updateTable('push_receipts')
      .set({ check_at: new Date(now.getTime() + LEASE_MS).toISOString() })
      .where('ticket_id', 'in', due)
      .returning(['ticket_id', 'token', 'sent_at'])
      .execute();
    if (claimed.length === 0) return;
    let receipts;
    try {
      receipts = await readReceipts(
        this.ctx.config.notices,
        claimed.map((c) => c.ticket_id),
      );
    } catch (err) {
      this.ctx.log.warn({ err: { message: (err as Error).message } }, 'notices: reading push receipts failed');
      return;
    }
    const done: string[] = [];
    const dayAgo = new Date(now.getTime() - RECEIPTS_KEPT_MS).toISOString();
    for (const { ticket_id: id, token, sent_at: sentAt } of claimed) {
      const receipt = receipts[id];
      if (!receipt) {
        // not ready yet, or gone from the service: asked for again after the lease, for a day
        if (sentAt < dayAgo) done.push(id);
        continue;
      }
      done.push(id);
      if (isDeadToken(receipt)) await this.dropToken(token);
      else if (receipt.status === 'error') {
        this.counts.failed.push++;
        this.ctx.log.warn({ error: receipt.details?.error ?? 'error' }, 'notices: a push was not delivered');
      }
    }
    if (done.length > 0) await this.ctx.db.deleteFrom('push_receipts').where('ticket_id', 'in', done).execute();
  }
}
