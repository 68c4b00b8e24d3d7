import type { Kysely } from 'kysely';
import { newId } from '../auth/tokens.ts';
import { appendEvent } from './journal.ts';
import type { Database, JobChangeKind } from './schema.ts';

export interface JobChange {
  scheduleId: string;
  kind: JobChangeKind;
  /** who made the change */
  actorId: string;
  /** the operator the change names (an assignment) */
  operatorId?: string | null;
  /** when it happened */
  at: Date;
  /** when it reached us, when it happened on a phone */
  receivedAt?: Date;
  idempotencyKey?: string;
  reason?: string;
}

/**
 * Records one change of a job, in the transaction that stores the change itself. The ticket's
 * times and the job's timeline read these rows; a repeated status is no change and is not
 * recorded. Whether something was recorded.
 */
export async function recordChange(db: Kysely<Database>, change: JobChange & { previous?: string }): Promise<boolean> {
  if (change.previous === change.kind) return false;
  // journalled for the live stream; see journal.ts
  await appendEvent(db, {
    id: newId(),
    schedule_id: change.scheduleId,
    kind: change.kind,
    operator_id: change.operatorId ?? null,
    actor_id: change.actorId,
    at: change.at.toISOString(),
    // written only when given: a change from the office has none of them
    ...(change.receivedAt ? { received_at: change.receivedAt.toISOString() } : {}),
    ...(change.idempotencyKey !== undefined ? { idempotency_key: change.idempotencyKey } : {}),
    ...(change.reason !== undefined ? { reason: change.reason } : {}),
  });
  return true;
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

/** The time of the job's latest change, which a change reported later may not go before. */
export async function latestChangeTime(db: Kysely<Database>, scheduleId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('job_events')
    .select((eb) => eb.fn.max('at').as('at'))
    .where('schedule_id', '=', scheduleId)
    .executeTakeFirst();
  return row?.at ?? undefined;
}

/** The change stored under the sender's key, if one was. */
export async function changeByKey(db: Kysely<Database>, scheduleId: string, key: string) {
  return db
    .selectFrom('job_events')
    .select(['kind', 'at'])
    .where('schedule_id', '=', scheduleId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}
