import type { Kysely, Transaction } from 'kysely';
import type { Config } from '../config.ts';
import { type JobChange, recordChange } from '../db/history.ts';
import type { Database } from '../db/schema.ts';
import { type PlannedNotice, type Told, writeNotices } from '../notices/store.ts';
import type { JobAnnouncer } from './announcer.ts';

/** What every job needs: the database, where its news goes, and the settings its notices read. */
export interface JobDeps {
  db: Kysely<Database>;
  announcer: JobAnnouncer;
  config: Pick<Config, 'notices' | 'businessTimeZone' | 'company' | 'eta'>;
  now: () => Date;
}

/** Records a change of the job being changed, in its transaction. */
export type Recorder = (change: JobChange) => Promise<void>;

/** Writes the notices of the change being made, in its transaction (each once, however often it is tried). */
export type Teller = (notices: PlannedNotice[]) => Promise<void>;

/**
 * Stores a change of a job and its history in one transaction: both are stored or neither, so
 * no crash leaves a change that was never announced, mailed or timed. `work` makes the change
 * (or finds it refused and records nothing). The one commit stores the change, its history, its
 * notices with their deliveries and its place in the live journal; that something was recorded
 * is announced to `deps.announcer` after the commit.
 */
export async function changeJob<T>(
  deps: JobDeps,
  work: (trx: Transaction<Database>, record: Recorder, tell: Teller) => Promise<T>,
): Promise<T> {
  let recorded = false;
  const told: Told[] = [];
  const result = await deps.db.transaction().execute(async (trx) => {
    told.length = 0;
    return work(
      trx,
      async (change) => {
        if (await recordChange(trx, change)) recorded = true;
      },
      async (notices) => {
        told.push(...(await writeNotices(trx, deps, notices)));
      },
    );
  });
  if (recorded) deps.announcer.announce();
  if (told.length > 0) deps.announcer.told(told);
  return result;
}
