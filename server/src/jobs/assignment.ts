import { newId } from '../auth/tokens.ts';
import { changeJob, type JobDeps } from './change.ts';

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
  return changeJob(deps, async (trx, record) => {
    const result = await trx
      .updateTable('schedules')
      .set({ job_status: 'assigned', operator_id: operatorId, job_id: newId(), assigned_at: at, updated_at: at })
      .where('id', '=', id)
      .where('job_status', '=', 'pending')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await record({ scheduleId: id, kind: 'assigned', operatorId, actorId, at: new Date(at) });
    return true;
  });
}
