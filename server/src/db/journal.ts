import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database, JobEventsTable } from './schema.ts';

/**
 * The journal of job changes in delivery order. Each change is one job_events row and one
 * live_events row, written with the change itself; the live_events row's `num` is its place in
 * delivery order, the id clients hold and resume from.
 *
 * SQLite has one writer at a time: rows are written in commit order and `num` is the row's own
 * `seq`. On PostgreSQL transactions commit in any order, and numbering at insert would let a
 * reader that has seen 6 later find 5 appear. Writers therefore take no number and wait for
 * nobody: a row is written with the id of its transaction (`tx`), and readers number rows
 * afterwards, in batches, under one lock per batch. A row is numbered only once no transaction
 * older than its own is still running (the snapshot's xmin): from then on no row can turn up
 * before it. Rows are numbered in the order they were written, and a row never before one
 * written earlier that is still waiting, so two changes of one job (which wait for each other
 * on the job's row) keep their order.
 */

export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Writes one change of a job. Inside a caller's transaction the change is stored with the
 * caller's other writes at its commit, and the caller announces it after that commit (see
 * `changeJob` in jobs/change.ts).
 */
export async function appendEvent(db: Kysely<Database>, event: JobEventsTable): Promise<void> {
  const postgres = isPostgres(db);
  const write = async (trx: Kysely<Database> | Transaction<Database>) => {
    // one statement on PostgreSQL, where each is a round trip inside the writer's transaction
    if (postgres)
      return void (await trx
        .with('e', (w) => w.insertInto('job_events').values(event).returning('id'))
        .insertInto('live_events')
        .columns(['event_id'])
        .expression((eb) => eb.selectFrom('e').select('e.id'))
        .execute());
    await trx.insertInto('job_events').values(event).execute();
    await trx.insertInto('live_events').values({ event_id: event.id }).execute();
  };
  if (db.isTransaction) return write(db);
  return db.transaction().execute(write);
}

/** Rows numbered at most in one go: a long quiet spell without readers is caught up in steps. */
const NUMBER_BATCH = 5000;
const NO_WAIT = { waiting: undefined, full: false } as const;

export interface Numbered {
  /** the `seq` of the oldest row left unnumbered because an older transaction still runs */
  waiting: number | undefined;
  /** a whole batch was numbered: there may be more */
  full: boolean;
}

/**
 * Numbers what has become final on PostgreSQL (nothing to do on SQLite). Cheap when there is
 * nothing: one look at an index of the unnumbered rows, no lock.
 */
export async function numberEvents(db: Kysely<Database>): Promise<Numbered> {
  if (!isPostgres(db)) return NO_WAIT;
  const pending = await db.selectFrom('live_events').select('seq').where('num', 'is', null).limit(1).executeTakeFirst();
  if (!pending) return NO_WAIT;
  return db.transaction().execute(async (trx) => {
    // one numberer at a time per schema; its statement's snapshot is taken after the lock, so it
    // sees what the one before it numbered. Another process numbering now leaves this one to
    // look again shortly rather than to queue behind it.
    const { rows: locked } = await sql<{ got: boolean }>`
      select pg_try_advisory_xact_lock(hashtext('slurrix_live:' || current_schema())) as got`.execute(trx);
    if (!locked[0].got) return { waiting: Number(pending.seq), full: false };
    const { rows } = await sql<{ numbered: string; waiting: string | null }>`
      with horizon as (
        select pg_snapshot_xmin(pg_current_snapshot()) as xmin, pg_snapshot_xmax(pg_current_snapshot()) as xmax
      ),
      pending as (select seq, tx from live_events where num is null order by seq limit ${NUMBER_BATCH}),
      -- a visible row from beyond xmax was written by another cluster (a restored dump): it is final
      cut as (select min(p.seq) as seq from pending p, horizon h where p.tx >= h.xmin and p.tx < h.xmax),
      ready as (
        select p.seq, row_number() over (order by p.seq) as n
        from pending p, cut where cut.seq is null or p.seq < cut.seq
      ),
      top as (select coalesce(max(num), 0) as num from live_events),
      done as (update live_events l set num = top.num + ready.n from ready, top where l.seq = ready.seq returning 1)
      select (select count(*) from done) as numbered, (select seq from cut) as waiting`.execute(trx);
    const row = rows[0];
    return {
      waiting: row.waiting === null ? undefined : Number(row.waiting),
      full: Number(row.numbered) >= NUMBER_BATCH,
    };
  });
}
