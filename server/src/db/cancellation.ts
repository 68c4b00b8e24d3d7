import type { Kysely } from 'kysely';
import { CANCELLED_ALREADY, TAKEN_BACK } from '../cancellation.ts';
import type { Database } from './schema.ts';

/** Why a job is no longer the operator's to work on: cancelled, or taken back by a reschedule; null otherwise. */
export async function jobGoneFrom(
  db: Kysely<Database>,
  scheduleId: string,
  operatorId: string,
): Promise<'cancelled' | 'taken-back' | null> {
  const row = await db
    .selectFrom('schedules')
    .select(['job_status', 'operator_id', 'released_operator_id'])
    .where('id', '=', scheduleId)
    .executeTakeFirst();
  if (!row) return null;
  if (row.operator_id === operatorId) return row.job_status === 'cancelled' ? 'cancelled' : null;
  return row.released_operator_id === operatorId ? 'taken-back' : null;
}

/** The operator's refusal for a job cancelled or taken back from him, or null. */
export async function goneRefusal(
  db: Kysely<Database>,
  scheduleId: string,
  operatorId: string,
): Promise<string | null> {
  const gone = await jobGoneFrom(db, scheduleId, operatorId);
  return gone === 'cancelled' ? CANCELLED_ALREADY : gone === 'taken-back' ? TAKEN_BACK : null;
}
