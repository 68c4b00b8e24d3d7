import type { Transaction } from 'kysely';
import { dryRunText } from '../../../shared/dryRun.ts';
import type { StatusChangeBody } from '../../../shared/bodies.ts';
import type { User } from '../auth/session.ts';
import type { Context } from '../context.ts';
import { startRefusal } from '../checklists/state.ts';
import { goneRefusal } from '../db/cancellation.ts';
import { changeByKey, changeTimes, latestChangeTime } from '../db/history.ts';
import type { Database, JobStatus } from '../db/schema.ts';
import { findSchedule, jobState, predecessorsOf, type ScheduleRow } from '../db/schedules.ts';
import { ApiError } from '../http/errors.ts';
import { draftFromTicket } from '../invoices/drafts.ts';
import { kmBetween } from '../geo/distance.ts';
import { clock } from '../mail/jobNews.ts';
import { type JobEvent, type NoticeJob, noticeJob, planJobNotices } from '../notices/plan.ts';
import { etaMinutes } from '../positions/rules.ts';
import { changeJob, type JobDeps } from './change.ts';
import { changeTime } from './changeTime.ts';
import { type Outcome, refused } from './outcome.ts';

/** What the phone says of a change besides its status. */
export interface ReportedChange {
  /** when it happened on the phone */
  at?: string;
  idempotencyKey?: string;
  /** why a job that never started ends */
  reason?: string;
  /** the currency of the draft invoice such a job gets, made with the change */
  currency?: string;
}

/**
 * Moves the operator's job forward to `status`, with its history. Only a real move changes the
 * row and is recorded: of identical updates at once exactly one does. When it happened, or null
 * when nothing moved. The change is dated by the phone's `reported.at` where that can be believed (see changeTime.ts).
 */
export async function moveStatus(
  deps: JobDeps,
  id: string,
  operatorId: string,
  status: JobStatus,
  at: string,
  reported: ReportedChange = {},
): Promise<Date | null> {
  return changeJob(deps, async (trx, record, tell) => {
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
    if (Number(result.numUpdatedRows) === 0) return null;
    // read after the update, which holds the row: no other change of this job comes in between
    const received = new Date(at);
    const happened = changeTime(reported.at, received, await latestChangeTime(trx, id));
    await record({
      scheduleId: id,
      kind: status,
      actorId: operatorId,
      at: happened,
      ...(reported.at !== undefined ? { receivedAt: received } : {}),
      ...(reported.idempotencyKey ? { idempotencyKey: reported.idempotencyKey } : {}),
      ...(reported.reason ? { reason: reported.reason } : {}),
    });
    // a job ended without pumping is billed its set-up and the dry run, without a ticket
    if (status === 'completed' && reported.reason && reported.currency)
      await draftFromTicket(trx, {
        scheduleId: id,
        ticketId: null,
        content: null,
        currency: reported.currency,
        at: received,
        actorId: null,
      });
    const job = await noticeJob(trx, id);
    const event = job && (await statusEvent(trx, deps, job, status, happened, reported.reason));
    if (job && event) await tell(await planJobNotices(trx, deps.config, job, event));
    return happened;
  });
}

/** What the customer is told of his job's new status; on the way, with the arrival time when the truck's position is known. */
async function statusEvent(
  trx: Transaction<Database>,
  deps: JobDeps,
  job: NoticeJob,
  status: JobStatus,
  at: Date,
  reason: string | undefined,
): Promise<JobEvent | undefined> {
  if (status === 'started') return { type: 'started' };
  if (status === 'completed') return { type: 'completed', at, ...(reason ? { reason } : {}) };
  if (status !== 'on-the-way') return undefined;
  const fix = await trx
    .selectFrom('truck_positions')
    .select(['lat', 'lng'])
    .where('schedule_id', '=', job.id)
    .executeTakeFirst();
  if (!fix) return { type: 'onTheWay', at };
  const km = kmBetween(fix.lat, fix.lng, Number(job.address_lat), Number(job.address_lng));
  const minutes = etaMinutes(km, deps.config.eta);
  const arrives = new Date(deps.now().getTime() + minutes * 60000);
  return { type: 'onTheWay', at, arrival: { minutes, clock: clock(arrives, deps.config.businessTimeZone) } };
}

type Move = Pick<StatusChangeBody, 'at' | 'idempotencyKey' | 'reason'> & {
  scheduleId: string;
  status: 'on-the-way' | 'started' | 'completed';
  jobId?: string;
};

/** Whether the job ever started: a job ended without that is a dry run and must say why. */
async function neverStarted(ctx: Context, id: string, status: string): Promise<boolean> {
  if (status === 'started' || status === 'completed') return false;
  return !(await changeTimes(ctx.db, id)).started;
}

/**
 * The operator moves his job on. A repeated status is accepted but is no news; a job cancelled
 * or taken back while his screen showed it is refused with the reason; the same change sent
 * again under its key is answered as the first time; ending a job that never started needs a
 * reason. The job as it is now.
 */
export async function moveJob(ctx: Context, by: User, move: Move): Promise<Outcome<{ row: ScheduleRow | undefined }>> {
  const { status } = move;
  const schedule = await jobState(ctx.db, move.scheduleId);
  if (!schedule) throw new ApiError(404, 'Job not found');
  if (move.idempotencyKey && schedule.operator_id === by.id) {
    const sent = await changeByKey(ctx.db, schedule.id, move.idempotencyKey);
    if (sent) return { row: await findSchedule(ctx.db, schedule.id) };
  }
  const gone = await goneRefusal(ctx.db, schedule.id, by.id);
  if (gone) return refused(gone);
  if (schedule.operator_id !== by.id) throw new ApiError(403, 'This job is not assigned to you');
  if (move.jobId !== undefined && move.jobId !== schedule.job_id)
    return refused('This job does not belong to the schedule');
  // pumping waits for the safety checklists, judged on the day the phone says it started
  if (status === 'started' && schedule.job_status !== 'started' && schedule.job_status !== 'completed') {
    const problem = await startRefusal(ctx, schedule.id, changeTime(move.at, ctx.now(), undefined));
    if (problem) return refused(problem);
  }
  let reason: string | undefined;
  if (status === 'completed' && (await neverStarted(ctx, schedule.id, schedule.job_status))) {
    if (!move.reason) return refused('This job has not started. Please give the reason for ending it.');
    reason = dryRunText(move.reason);
    if (!reason) return refused('Please write the reason for ending the job.');
  }
  const moved = await moveStatus(ctx, schedule.id, by.id, status, ctx.now().toISOString(), {
    at: move.at,
    idempotencyKey: move.idempotencyKey,
    reason,
    currency: ctx.config.currency,
  });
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
  // only the update that moved the job recorded the change and its notices
  return { row: await findSchedule(ctx.db, schedule.id) };
}
