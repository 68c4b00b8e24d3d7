import type { User } from '../auth/session.ts';
import { newId } from '../auth/tokens.ts';
import { notPendingRefusal } from '../cancellation.ts';
import { assignmentProblem } from '../certifications/cards.ts';
import type { Context } from '../context.ts';
import { findSchedule, isQualified, jobState, jobToAssign, type ScheduleRow } from '../db/schedules.ts';
import { overdueRefusal, overdueUnit } from '../maintenance/units.ts';
import { noticeJob, planJobNotices } from '../notices/plan.ts';
import { changeJob, type JobDeps } from './change.ts';
import { type Outcome, refused } from './outcome.ts';

/**
 * Assigns a job still pending, with its history; of two managers assigning at once, one wins.
 * False when it was not pending.
 */
export async function assignOperator(
  deps: JobDeps,
  id: string,
  operatorId: string,
  at: string,
  actorId: string,
): Promise<boolean> {
  return changeJob(deps, async (trx, record, tell) => {
    const result = await trx
      .updateTable('schedules')
      .set({ job_status: 'assigned', operator_id: operatorId, job_id: newId(), assigned_at: at, updated_at: at })
      .where('id', '=', id)
      .where('job_status', '=', 'pending')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await record({ scheduleId: id, kind: 'assigned', operatorId, actorId, at: new Date(at) });
    const job = await noticeJob(trx, id);
    if (job) await tell(await planJobNotices(trx, deps.config, job, { type: 'assigned' }));
    return true;
  });
}

/** The office gives a pending job to a qualified operator; the customer and the operator are told. The job as it is now. */
export async function assign(
  ctx: Context,
  by: User,
  scheduleId: string,
  operatorId: string | undefined,
): Promise<Outcome<{ row: ScheduleRow | undefined }>> {
  if (operatorId === undefined) return refused('Please select an operator');
  const schedule = await jobToAssign(ctx.db, scheduleId);
  if (!schedule) return refused('Job not found');
  if (schedule.job_status !== 'pending') return refused(notPendingRefusal(schedule.job_status));
  if (!(await isQualified(ctx.db, operatorId, schedule.equipment_id))) {
    return refused(`This operator is not qualified for ${schedule.equipment_name}`);
  }
  const cardProblem = await assignmentProblem(ctx, operatorId, schedule.id);
  if (cardProblem) return refused(cardProblem);
  const overdue = await overdueUnit(ctx, ctx.db, schedule.equipment_id);
  if (overdue) return refused(overdueRefusal(overdue));
  if (!(await assignOperator(ctx, schedule.id, operatorId, ctx.now().toISOString(), by.id))) {
    // lost to a change made meanwhile: say what the job is now
    const now = await jobState(ctx.db, schedule.id);
    return refused(notPendingRefusal(now?.job_status ?? 'assigned'));
  }
  return { row: await findSchedule(ctx.db, schedule.id) };
}
