import { sql } from 'kysely';
import { CUSTOMER_CANCELLABLE, MANAGER_CANCELLABLE, RESCHEDULABLE } from '../cancellation.ts';
import type { JobStatus, Role } from '../db/schema.ts';
import { type CancelCap, customerCancelProblem } from '../limits/cancellations.ts';
import { changeJob, type JobDeps } from './change.ts';

/** The job as the sender of a change saw it: the change applies to that job only. */
export interface SeenJob {
  id: string;
  jobStatus: JobStatus;
  version: number;
}

export interface Cancellation {
  by: { id: string; role: Role };
  reason: string | null;
  at: string;
  /** the operator the job is taken from (the one it had when its sender saw it), named in its history */
  operatorId: string | null;
  /** the cap on a customer's own cancellations, counted in the same transaction (the office has none) */
  cap: CancelCap;
}

/**
 * Cancels the job, with its history, if it is still as its sender saw it and still cancellable
 * by his role, in one conditional update: of a cancellation racing an assignment, a status
 * change or a reschedule, exactly one changes the row. True when this one did; the cap's
 * refusal when a customer has cancelled his share of the day already.
 */
export async function cancelJob(
  deps: JobDeps,
  seen: SeenJob,
  cancellation: Cancellation,
): Promise<boolean | { refused: string }> {
  const allowed = cancellation.by.role === 'customer' ? CUSTOMER_CANCELLABLE : MANAGER_CANCELLABLE;
  return changeJob(deps, async (trx, record) => {
    const { by } = cancellation;
    const refused =
      by.role === 'customer'
        ? await customerCancelProblem(trx, cancellation.cap, by.id, new Date(cancellation.at))
        : null;
    if (refused) return { refused };
    let update = trx
      .updateTable('schedules')
      .set({
        job_status: 'cancelled',
        cancelled_at: cancellation.at,
        cancelled_by: by.id,
        cancelled_by_role: by.role,
        cancel_reason: cancellation.reason,
        version: sql<number>`version + 1`,
        updated_at: cancellation.at,
      })
      .where('id', '=', seen.id)
      .where('job_status', '=', seen.jobStatus)
      .where('job_status', 'in', [...allowed])
      .where('version', '=', seen.version);
    if (by.role === 'customer') update = update.where('customer_id', '=', by.id);
    const result = await update.executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    // the job's timeline shows it; the operator named is the one it was taken from
    await record({
      scheduleId: seen.id,
      kind: 'cancelled',
      operatorId: cancellation.operatorId,
      actorId: by.id,
      at: new Date(cancellation.at),
    });
    return true;
  });
}

export interface Move {
  day: string;
  minutes: number;
  time: string;
  dateText: string;
  equipmentId: string;
  at: string;
  /** who moves it */
  actorId: string;
  /** the operator it is taken from, named in its history */
  operatorId: string | null;
}

/**
 * Moves a job not yet under way, with its history, if it is still as its sender saw it. It goes
 * back to pending: its operator is released (and remembered, so that he learns why it left his list).
 */
export async function rescheduleJob(deps: JobDeps, seen: SeenJob, move: Move): Promise<boolean> {
  return changeJob(deps, async (trx, record) => {
    const result = await trx
      .updateTable('schedules')
      .set({
        arrival_date: move.day,
        arrival_minutes: move.minutes,
        time: move.time,
        date_text: move.dateText,
        equipment_id: move.equipmentId,
        job_status: 'pending',
        released_operator_id: sql<string | null>`coalesce(operator_id, released_operator_id)`,
        operator_id: null,
        job_id: null,
        assigned_at: null,
        version: sql<number>`version + 1`,
        updated_at: move.at,
      })
      .where('id', '=', seen.id)
      .where('job_status', '=', seen.jobStatus)
      .where('job_status', 'in', [...RESCHEDULABLE])
      .where('version', '=', seen.version)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await record({
      scheduleId: seen.id,
      kind: 'rescheduled',
      operatorId: move.operatorId,
      actorId: move.actorId,
      at: new Date(move.at),
    });
    return true;
  });
}
