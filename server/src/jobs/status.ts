import type { User } from '../auth/session.ts';
import type { Context } from '../context.ts';
import { goneRefusal } from '../db/cancellation.ts';
import type { JobStatus } from '../db/schema.ts';
import { findSchedule, jobState, predecessorsOf, type ScheduleRow } from '../db/schedules.ts';
import { ApiError } from '../http/errors.ts';
import { tellCustomer } from '../mail/jobNews.ts';
import { changeJob, type JobDeps } from './change.ts';
import { type Outcome, refused } from './outcome.ts';

/**
 * Moves the operator's job forward to `status`, with its history. Only a real move changes the
 * row and is recorded: of identical updates at once exactly one does. False when nothing moved.
 */
export async function moveStatus(
  deps: JobDeps,
  id: string,
  operatorId: string,
  status: JobStatus,
  at: string,
): Promise<boolean> {
  return changeJob(deps, async (trx, record) => {
    const result = await trx
      .updateTable('schedules')
      .set({ job_status: status, updated_at: at })
      .where('id', '=', id)
      .where('operator_id', '=', operatorId)
      .where(
        'job_status',
        'in',
        predecessorsOf(status).filter((s) => s !== status),
      )
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await record({ scheduleId: id, kind: status, actorId: operatorId, at: new Date(at) });
    return true;
  });
}

/**
 * The operator moves his job on. A repeated status is accepted but is no news; a job cancelled
 * or taken back while his screen showed it is refused with the reason. The job as it is now.
 */
export async function moveJob(
  ctx: Context,
  by: User,
  move: { scheduleId: string; status: 'on-the-way' | 'started' | 'completed'; jobId?: string },
): Promise<Outcome<{ row: ScheduleRow | undefined }>> {
  const { status } = move;
  const schedule = await jobState(ctx.db, move.scheduleId);
  if (!schedule) throw new ApiError(404, 'Job not found');
  const gone = await goneRefusal(ctx.db, schedule.id, by.id);
  if (gone) return refused(gone);
  if (schedule.operator_id !== by.id) throw new ApiError(403, 'This job is not assigned to you');
  if (move.jobId !== undefined && move.jobId !== schedule.job_id)
    return refused('This job does not belong to the schedule');
  const moved = await moveStatus(ctx, schedule.id, by.id, status, ctx.now().toISOString());
  const lost = moved ? null : await goneRefusal(ctx.db, schedule.id, by.id);
  if (lost) return refused(lost);
  const current = moved ? undefined : await jobState(ctx.db, schedule.id);
  if (!moved && current?.job_status !== status) {
    return refused(
      current?.job_status === 'completed'
        ? 'This job has already been completed'
        : `The status cannot go back from ${current?.job_status} to ${status}`,
    );
  }
  // only the update that moved the job recorded the change, as only it tells the customer
  const row = await findSchedule(ctx.db, schedule.id);
  if (row && moved && (status === 'on-the-way' || status === 'completed')) tellCustomer(ctx, status, row);
  return { row };
}
