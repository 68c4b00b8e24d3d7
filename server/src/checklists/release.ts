import type { Context } from '../context.ts';
import { releaseOf } from '../db/checklists.ts';
import { changeJob } from '../jobs/change.ts';
import { type Outcome, refused } from '../jobs/outcome.ts';
import { CHECKLIST_STEPS } from '../../../shared/checklists.ts';
import { ApiError } from '../http/errors.ts';

/** The statuses before pumping: a job that started or ended needs no release. */
const BEFORE_START = ['pending', 'assigned', 'on-the-way'];
/** The release's key among the job's changes; a phone's keys never hold a colon. */
const ONCE = 'release:office';

/**
 * A manager lets a job start without its checklists passed (a failed item he has seen to, a
 * phone that cannot fill them), saying why. The release is in the job's timeline; one given
 * already is answered, not given twice.
 */
export async function releaseJob(
  ctx: Context,
  managerId: string,
  scheduleId: string,
  reason: string,
): Promise<Outcome<{ reason: string; at: string; by: string }>> {
  const job = await ctx.db
    .selectFrom('schedules')
    .select(['id', 'job_status'])
    .where('id', '=', scheduleId)
    .executeTakeFirst();
  if (!job) throw new ApiError(404, 'Job not found');
  if (reason === '') return refused('Please write the reason for releasing the job.');
  const given = await releaseOf(ctx.db, scheduleId);
  if (given) return { reason: given.reason ?? '', at: given.at, by: given.actor_id };
  if (!BEFORE_START.includes(job.job_status)) return refused('This job has already started or ended.');
  const at = ctx.now();
  try {
    await changeJob(ctx, async (trx, record) => {
      // one key per job, outside what phones send: of releases given at once, one is stored
      await record({
        scheduleId,
        kind: CHECKLIST_STEPS.released,
        actorId: managerId,
        at,
        reason,
        idempotencyKey: ONCE,
      });
    });
  } catch (err) {
    const first = await releaseOf(ctx.db, scheduleId);
    if (first) return { reason: first.reason ?? '', at: first.at, by: first.actor_id };
    throw err;
  }
  return { reason, at: at.toISOString(), by: managerId };
}
