import { type Kysely, sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface Limit {
  /** counts allowed within one window */
  cap: number;
  windowMs: number;
}

/**
 * Counts one use of `key` unless its window already holds `cap` uses; a window that has run
 * out starts again at one. Check and count are one upsert: on PostgreSQL the conflicting row is
 * locked and its condition evaluated again on the newest version, on SQLite the one writer
 * serialises it, so no burst of any size gets past the cap. Returns the count including this
 * use, or null when refused.
 */
export async function take(db: Kysely<Database>, key: string, limit: Limit, now: Date): Promise<number | null> {
  const at = now.toISOString();
  const stale = new Date(now.getTime() - limit.windowMs).toISOString();
  const row = await db
    .insertInto('limit_counters')
    .values({ key, window_start: at, count: 1, settled: 0, next_at: null })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql<number>`case when limit_counters.window_start <= ${stale} then 1 else limit_counters.count + 1 end`,
          settled: sql<number>`case when limit_counters.window_start <= ${stale} then 0 else limit_counters.settled end`,
          window_start: sql<string>`case when limit_counters.window_start <= ${stale} then ${at} else limit_counters.window_start end`,
        })
        .where(sql<boolean>`limit_counters.window_start <= ${stale} or limit_counters.count < ${limit.cap}`),
    )
    .returning('count')
    .executeTakeFirst();
  return row ? Number(row.count) : null;
}

/**
 * Takes one use of every key, then runs `work` in the same transaction; or does nothing of it
 * (null) when one key is at its cap. Keys are taken in the order given, so two transactions never
 * wait on each other in a circle; on PostgreSQL the counter rows stay locked until the end, which
 * also puts the work of one key's requests one after the other.
 */
export async function withLimits<T>(
  db: Kysely<Database>,
  wants: { key: string; limit: Limit }[],
  now: Date,
  work: (trx: Transaction<Database>, counts: number[]) => Promise<T>,
): Promise<T | null> {
  const refused = new Error('refused');
  try {
    return await db.transaction().execute(async (trx) => {
      const counts: number[] = [];
      for (const want of wants) {
        const count = await take(trx, want.key, want.limit, now);
        if (count === null) throw refused;
        counts.push(count);
      }
      return work(trx, counts);
    });
  } catch (err) {
    if (err === refused) return null;
    throw err;
  }
}

/** Takes one use of every key, or of none; the counts including this use. */
export function takeAll(
  db: Kysely<Database>,
  wants: { key: string; limit: Limit }[],
  now: Date,
): Promise<number[] | null> {
  return withLimits(db, wants, now, async (_trx, counts) => counts);
}

/** Gives one use back (a sign-in that succeeded was no guess). */
export async function giveBack(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('limit_counters')
    .set({ count: sql<number>`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/** Marks one use of each key as decided (a failed guess), so nobody waits for it any longer. */
export async function settle(db: Kysely<Database>, keys: string[]): Promise<void> {
  // one statement per key: a single update of several rows would lock them in an order of its
  // own and could wait in a circle with a transaction that takes them in the given order
  for (const key of keys) {
    await db
      .updateTable('limit_counters')
      .set({ settled: sql<number>`case when settled < count then settled + 1 else settled end` })
      .where('key', '=', key)
      .execute();
  }
}

/** Whether any of the keys has uses still in flight, whose outcome may give one back. */
export async function inFlight(db: Kysely<Database>, keys: string[]): Promise<boolean> {
  const rows = await db.selectFrom('limit_counters').select(['count', 'settled']).where('key', 'in', keys).execute();
  return rows.some((r) => Number(r.count) > Number(r.settled));
}

/** The uses of `key` in its current window (0 when the window has run out). */
export async function countOf(
  db: Kysely<Database>,
  key: string,
  limit: Pick<Limit, 'windowMs'>,
  now: Date,
): Promise<number> {
  const row = await db
    .selectFrom('limit_counters')
    .select(['count', 'window_start'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row || row.window_start <= new Date(now.getTime() - limit.windowMs).toISOString()) return 0;
  return Number(row.count);
}

/**
 * Deletes counters whose window ran out long ago and whose turn is past: a flood of made-up
 * addresses of e-mail leaves a row per guess, which must not pile up.
 */
export async function pruneCounters(db: Kysely<Database>, now: Date, olderThanMs: number): Promise<void> {
  await db
    .deleteFrom('limit_counters')
    .where('window_start', '<', new Date(now.getTime() - olderThanMs).toISOString())
    .where((eb) => eb.or([eb('next_at', 'is', null), eb('next_at', '<', now.getTime())]))
    .execute();
}
