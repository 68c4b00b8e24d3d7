import { statusesFor } from '../../shared/listStatuses';
import type { ScheduleRecord } from '@/records/schedule';
import type { LiveEvent } from './protocol';

/** Which jobs a list holds, by the back end's own rules for its filter. */
export interface LiveListRule {
  statuses: readonly string[];
  /** Only the signed-in operator's own jobs (the operator's lists). */
  ownJobsOnly?: boolean;
}

/** The manager's lists: "assigned" also holds the jobs on the way and started. */
export function managerListRule(status: string): LiveListRule {
  return { statuses: statusesFor('manager', status) };
}

/** The customer's bookings: "pending" holds every booking of his not completed; a cancelled one is in no list. */
export function customerListRule(status: string): LiveListRule {
  return { statuses: statusesFor('customer', status) };
}

/** The operator's lists: of the jobs assigned to him, "pending" those he has not completed. */
export function operatorListRule(status: string): LiveListRule {
  return { statuses: statusesFor('operator', status), ownJobsOnly: true };
}

export type Placement<T> = { kind: 'none' } | { kind: 'replace'; records: T[] } | { kind: 'refetch' };

const operatorOf = (job: ScheduleRecord): string | null => {
  const id = job.operator?.id ?? job.job?.operatorId;
  return id == null ? null : String(id);
};

/** Whether `job` belongs in a list of `rule`. */
export function belongs(rule: LiveListRule, job: ScheduleRecord, userId: string | null): boolean {
  if (!rule.statuses.includes(String(job.jobStatus))) return false;
  return !rule.ownJobsOnly || (userId !== null && operatorOf(job) === userId);
}

/**
 * What an event does to a shown list. A shown job that still belongs is
 * replaced in place, one that no longer belongs leaves; a job that comes into
 * the list, or one whose arrival moved, needs the back end's period and order,
 * so the list is fetched again.
 */
export function placeEvent<T extends ScheduleRecord>(
  rule: LiveListRule,
  records: readonly T[],
  event: LiveEvent,
  userId: string | null,
): Placement<T> {
  const at = records.findIndex((r) => r.id != null && String(r.id) === event.jobId);
  const job = event.job;
  if (!job) return at < 0 ? { kind: 'none' } : { kind: 'replace', records: records.filter((_r, i) => i !== at) };
  const fits = belongs(rule, job, userId);
  if (at < 0) return fits ? { kind: 'refetch' } : { kind: 'none' };
  if (!fits) return { kind: 'replace', records: records.filter((_r, i) => i !== at) };
  const before = records[at];
  if (job.date !== undefined && (job.date !== before.date || job.time !== before.time)) return { kind: 'refetch' };
  const next = [...records];
  next[at] = job as T;
  return { kind: 'replace', records: next };
}
