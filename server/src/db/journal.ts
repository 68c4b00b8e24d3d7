import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database, JobEventsTable } from './schema.ts';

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

/**
 * Writes one change of a job and returns its number. Inside a caller's transaction the change is
 * stored with the caller's other writes at its commit, and the caller announces it after that
 * commit (see `changeJob` in jobs/change.ts); the lock is taken here, as late as the transaction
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
  return db.transaction().execute(write);
}
