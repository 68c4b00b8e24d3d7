import type { Kysely, Transaction } from 'kysely';
import { type JobChange, recordChange } from '../db/history.ts';
import type { Database } from '../db/schema.ts';
import type { JobAnnouncer } from './announcer.ts';

/** What every job needs: the database and where its news goes. */
export interface JobDeps {
  db: Kysely<Database>;
  announcer: JobAnnouncer;
}

/** Records a change of the job being changed, in its transaction. */
export type Recorder = (change: JobChange) => Promise<void>;

/**
 * Stores a change of a job and its history in one transaction: both are stored or neither, so
 * no crash leaves a change that was never announced, mailed or timed. `work` makes the change
 * (or finds it refused and records nothing). The one commit stores the change, its history and
 * its place in the live journal; that something was recorded is announced to `deps.announcer`
 * after the commit.
 */
export async function changeJob<T>(
  deps: JobDeps,
  work: (trx: Transaction<Database>, record: Recorder) => Promise<T>,
): Promise<T> {
  let recorded = false;
  const result = await deps.db.transaction().execute((trx) =>
    work(trx, async (change) => {
      if (await recordChange(trx, change)) recorded = true;
    }),
  );
  if (recorded) deps.announcer.announce();
  return result;
}
