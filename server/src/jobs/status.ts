import type { JobStatus } from '../db/schema.ts';
import { predecessorsOf } from '../db/schedules.ts';
import { changeJob, type JobDeps } from './change.ts';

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
