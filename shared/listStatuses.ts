/** The life of a job, in order. `cancelled` ends it from outside this order and is in no list filter. */
export const JOB_STATUSES = ['pending', 'assigned', 'on-the-way', 'started', 'completed'] as const;
export const CANCELLED = 'cancelled';

/** The statuses of a job that holds its operator. */
const WITH_OPERATOR = ['assigned', 'on-the-way', 'started'] as const;

type ListStatus = 'pending' | (typeof WITH_OPERATOR)[number];

/**
 * The statuses a list filter stands for, per role: the back end's lists answer by it and the
 * app's lists follow live changes by it, so that the two cannot place a job differently.
 */
export function statusesFor<S extends string>(role: string, status: S): (S | ListStatus)[] {
  // a customer's pending bookings are all those not completed
  if (role === 'customer' && status === 'pending') return ['pending', ...WITH_OPERATOR];
  // an operator's pending jobs are those he holds and has not completed
  if (role === 'operator' && status === 'pending') return [...WITH_OPERATOR];
  // a job on its way or started still has its operator: the manager sees it among the scheduled
  if (role === 'manager' && status === 'assigned') return [...WITH_OPERATOR];
  return [status];
}
