import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database, JobEventsTable } from '../db/schema.ts';

/**
 * The journal of job changes in delivery order. Each change is one job_events row and the next
 * number of live_events' sequence, written together.
 *
 * On PostgreSQL a sequence number is taken at insert, but transactions may commit in another
 * order: a reader that has seen 6 could later find 5 appear. The insert therefore holds a
 * transaction-level advisory lock, so numbers are taken and committed one change at a time and
 * whoever sees number n has already been able to see every number below it. Changes of jobs are
 * few and the lock is held for two short inserts only. SQLite has one writer at a time anyway.
 */

export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

type Announcer = (seq: number) => void;
const announcers = new WeakMap<Kysely<Database>, Announcer>();

/** The live stream of this database tells its clients of each new change through `announce`. */
export function announceTo(db: Kysely<Database>, announce: Announcer | undefined): void {
  if (announce) announcers.set(db, announce);
  else announcers.delete(db);
}

/** Tells this process's live stream (and, on PostgreSQL, the others) of a change already committed. */
export function announce(db: Kysely<Database>, seq: number): void {
  // the change is stored: telling the clients is work after it and never fails it
  try {
    announcers.get(db)?.(seq);
  } catch {
    // the announcer logs its own trouble
  }
}

/**
 * Writes one change of a job and returns its number. Inside a caller's transaction the change is
 * stored with the caller's other writes at its commit, and the caller announces it after that
 * commit (see `changeJob` in db/history.ts); the lock is taken here, as late as the transaction
 * allows, so it is held for these two inserts and the commit only.
 */
export async function appendEvent(db: Kysely<Database>, event: JobEventsTable): Promise<number> {
  const postgres = isPostgres(db);
  const write = async (trx: Kysely<Database> | Transaction<Database>) => {
    // one lock per schema: test suites and tenants in other schemas do not wait for each other
    if (postgres) await sql`select pg_advisory_xact_lock(hashtext('slurrix_live:' || current_schema()))`.execute(trx);
    await trx.insertInto('job_events').values(event).execute();
    const row = await trx
      .insertInto('live_events')
      .values({ event_id: event.id })
      .returning('seq')
      .executeTakeFirstOrThrow();
    return Number(row.seq);
  };
  if (db.isTransaction) return write(db);
  const seq = await db.transaction().execute(write);
  announce(db, seq);
  return seq;
}
