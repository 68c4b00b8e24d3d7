import type { JobStatus, Role } from '../db/schema.ts';

export interface Viewer {
  id: string;
  role: Role;
}

/**
 * What a user is shown of one change: nothing; the change with the job as he may see it now;
 * only that the job was taken from him (its id and the status the change left it in); or the
 * change alone, without the job.
 */
export type Sight = 'none' | 'now' | 'taken' | 'bare';

/** The changes that take a job from the operator they name, and the status each leaves it in. */
export const TAKES: Readonly<Record<string, JobStatus>> = { rescheduled: 'pending', cancelled: 'cancelled' };

export interface SeenChange {
  seq: number;
  kind: string;
  operator_id: string | null;
  actor_id: string;
}

export interface JobNow {
  customer_id: string;
  operator_id: string | null;
  job_status: JobStatus;
}

/**
 * The manager sees every job, a customer his own, as they are now. An operator sees a job as it
 * is now only while it is his (assigned to him and not cancelled). Of a job taken from him he
 * keeps the changes that named him or that he made up to the last one that took it, none with
 * the job (which has gone on without him), that last one with its id and the status it left;
 * nothing after it. `lastTake` is the number of the last change that took the job from him.
 */
export function sightOf(change: SeenChange, job: JobNow | undefined, viewer: Viewer, lastTake?: number): Sight {
  if (viewer.role === 'manager') return 'now';
  if (!job) return 'none';
  if (viewer.role === 'customer') return job.customer_id === viewer.id ? 'now' : 'none';
  if (job.operator_id === viewer.id && job.job_status !== 'cancelled') return 'now';
  if (lastTake === undefined || change.seq > lastTake) return 'none';
  if (change.operator_id === viewer.id && change.kind in TAKES) return 'taken';
  return change.operator_id === viewer.id || change.actor_id === viewer.id ? 'bare' : 'none';
}
