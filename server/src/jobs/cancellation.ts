import { sql } from 'kysely';
import type { User } from '../auth/session.ts';
import {
  CANCELLED_ALREADY,
  changedMeanwhile,
  COMPLETED_ALREADY,
  CUSTOMER_CANCELLABLE,
  customerRefusal,
  MANAGER_CANCELLABLE,
  REASON_NEEDED,
  RESCHEDULABLE,
  type Viewer,
  viewerOf,
} from '../cancellation.ts';
import type { Context } from '../context.ts';
import type { JobStatus, Role } from '../db/schema.ts';
import { findSchedule } from '../db/schedules.ts';
import { ApiError } from '../http/errors.ts';
import { type CancelCap, cancelCapOf, customerCancelProblem } from '../limits/cancellations.ts';
import { noticeJob, planJobNotices } from '../notices/plan.ts';
import { changeJob, type JobDeps } from './change.ts';
import { type Outcome, refused } from './outcome.ts';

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
  return changeJob(deps, async (trx, record, tell) => {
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
    const job = await noticeJob(trx, seen.id);
    if (job)
      await tell(
        await planJobNotices(trx, deps.config, job, {
          type: 'cancelled',
          byRole: by.role,
          reason: cancellation.reason ?? '',
          operatorId: cancellation.operatorId,
        }),
      );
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
  return changeJob(deps, async (trx, record, tell) => {
    // as it was, for the notices that name the old day; the update below holds only if it is still so
    const before = await noticeJob(trx, seen.id);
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
    const after = await noticeJob(trx, seen.id);
    if (before && after)
      await tell(await planJobNotices(trx, deps.config, after, { type: 'moved', before, operatorId: move.operatorId }));
    return true;
  });
}

type Row = NonNullable<Awaited<ReturnType<typeof findSchedule>>>;

function seenOf(body: { scheduleId: string; jobStatus: JobStatus; version: number }): SeenJob {
  return { id: body.scheduleId, jobStatus: body.jobStatus, version: body.version };
}

function sameAsSeen(row: Row, seen: SeenJob): boolean {
  return row.job_status === seen.jobStatus && Number(row.version) === seen.version;
}

/**
 * A customer calls off his own booking while the notice allows, or the office any job not
 * finished, with a reason; the job must be as its sender saw it. The customer (when the office
 * cancels) and the operator are told. The job as it is now, and how its caller sees it.
 */
export async function cancel(
  ctx: Context,
  by: User,
  body: { scheduleId: string; jobStatus: JobStatus; version: number; reason?: string },
): Promise<Outcome<{ row: Row; viewer: Viewer }>> {
  const reason = body.reason?.trim() ?? '';
  const byCustomer = by.role === 'customer';
  if (!byCustomer && reason === '') return refused(REASON_NEEDED);
  const row = await findSchedule(ctx.db, body.scheduleId);
  if (!row) throw new ApiError(404, 'Job not found');
  if (byCustomer && row.customer_id !== by.id) throw new ApiError(403, 'You can only cancel your own bookings');
  const viewer = viewerOf(ctx.config, by.role, ctx.now());
  const refusal = (current: Row) =>
    byCustomer
      ? customerRefusal(current, viewer, ctx.config.company)
      : MANAGER_CANCELLABLE.includes(current.job_status)
        ? null
        : changedMeanwhile(current.job_status);
  const seen = seenOf(body);
  const first = refusal(row) ?? (sameAsSeen(row, seen) ? null : changedMeanwhile(row.job_status));
  if (first) return refused(first);
  const at = ctx.now().toISOString();
  const done = await cancelJob(ctx, seen, {
    by: { id: by.id, role: by.role },
    reason: reason || null,
    at,
    operatorId: row.operator_id,
    cap: cancelCapOf(ctx),
  });
  if (typeof done === 'object') return refused(done.refused);
  // read after the change: the answer's timeline ends with it
  const after = await findSchedule(ctx.db, row.id);
  if (!after) throw new ApiError(404, 'Job not found');
  // lost to a change made meanwhile: say what the job is now
  if (!done) return refused(refusal(after) ?? changedMeanwhile(after.job_status));
  return { row: after, viewer };
}

/**
 * The office moves a job not yet under way to another day, time or unit of the same kind; it goes
 * back to pending. The customer and the released operator are told. The job as it is now.
 */
export async function reschedule(
  ctx: Context,
  by: User,
  body: { scheduleId: string; jobStatus: JobStatus; version: number; date: string; time: string; equipmentId?: string },
  day: string,
  minutes: number,
): Promise<Outcome<{ row: Row }>> {
  const row = await findSchedule(ctx.db, body.scheduleId);
  if (!row) throw new ApiError(404, 'Job not found');
  const seen = seenOf(body);
  const refusal = (current: Row) => {
    if (current.job_status === 'cancelled') return CANCELLED_ALREADY;
    if (current.job_status === 'completed') return COMPLETED_ALREADY;
    if (!RESCHEDULABLE.includes(current.job_status)) return 'This job is already under way and cannot be moved';
    return null;
  };
  const first = refusal(row) ?? (sameAsSeen(row, seen) ? null : changedMeanwhile(row.job_status));
  if (first) return refused(first);
  const equipmentId = body.equipmentId ?? row.equipment_id;
  if (equipmentId !== row.equipment_id) {
    const units = await ctx.db
      .selectFrom('equipments')
      .select(['id', 'category_id'])
      .where('id', 'in', [equipmentId, row.equipment_id])
      .execute();
    const chosen = units.find((u) => u.id === equipmentId);
    if (!chosen) return refused('Equipment not found');
    if (chosen.category_id !== units.find((u) => u.id === row.equipment_id)?.category_id) {
      return refused(`Please choose a unit of the same kind as the ${row.equipment_name}`);
    }
  }
  // a manager may move a job onto a unit that is taken that day, as he may book one
  const done = await rescheduleJob(ctx, seen, {
    day,
    minutes,
    time: body.time.trim(),
    dateText: body.date,
    equipmentId,
    at: ctx.now().toISOString(),
    actorId: by.id,
    operatorId: row.operator_id,
  });
  // read after the change: the answer's timeline ends with it
  const after = await findSchedule(ctx.db, row.id);
  if (!after) throw new ApiError(404, 'Job not found');
  if (!done) return refused(refusal(after) ?? changedMeanwhile(after.job_status));
  return { row: after };
}
