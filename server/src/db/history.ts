import type { Kysely, Transaction } from 'kysely';
import { newId } from '../auth/tokens.ts';
import { announce, appendEvent } from '../live/journal.ts';
import type { Database, JobChangeKind } from './schema.ts';

export interface JobChange {
  scheduleId: string;
  kind: JobChangeKind;
  /** who made the change */
  actorId: string;
  /** the operator the change names (an assignment) */
  operatorId?: string | null;
  at: Date;
}

/**
 * Records one change of a job, in the transaction that stores the change itself. The ticket's
 * times and the job's timeline read these rows; a repeated status is no change and is not
 * recorded. The change's number, or 0 when nothing was recorded.
 */
export async function recordChange(db: Kysely<Database>, change: JobChange & { previous?: string }): Promise<number> {
  if (change.previous === change.kind) return 0;
  // numbered for the live stream; see live/journal.ts
  return appendEvent(db, {
    id: newId(),
    schedule_id: change.scheduleId,
    kind: change.kind,
    operator_id: change.operatorId ?? null,
    actor_id: change.actorId,
    at: change.at.toISOString(),
  });
}

/** Records a change of the job being changed, in its transaction. */
export type Recorder = (change: JobChange) => Promise<void>;

/**
 * Stores a change of a job and its history in one transaction: both are stored or neither, so
 * no crash leaves a change that was never announced, mailed or timed. `work` makes the change
 * (or finds it refused and records nothing) and records it last, so that on PostgreSQL the
 * live journal's lock is held only for the history's inserts and the commit. What was recorded
 * is announced to the live stream after the commit.
 */
export async function changeJob<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>, record: Recorder) => Promise<T>,
): Promise<T> {
  let newest = 0;
  const result = await db.transaction().execute((trx) =>
    work(trx, async (change) => {
      newest = Math.max(newest, await recordChange(trx, change));
    }),
  );
  if (newest > 0) announce(db, newest);
  return result;
}

/** The first time of each kind of change of a job. */
export async function changeTimes(
  db: Kysely<Database>,
  scheduleId: string,
): Promise<Partial<Record<JobChangeKind, string>>> {
  const rows = await db
    .selectFrom('job_events')
    .select(['kind', 'at'])
    .where('schedule_id', '=', scheduleId)
    .orderBy('at')
    .orderBy('id')
    .execute();
  const times: Partial<Record<JobChangeKind, string>> = {};
  for (const row of rows) times[row.kind] ??= row.at;
  return times;
}
