import type { CompanySettings } from './config.ts';
import { customerDeadline } from './dates.ts';
import type { JobStatus, Role } from './db/schema.ts';

/** What a customer may still call off himself: nothing is under way yet. */
export const CUSTOMER_CANCELLABLE: readonly JobStatus[] = ['pending', 'assigned'];
/** What the office may call off: anything not finished. */
export const MANAGER_CANCELLABLE: readonly JobStatus[] = ['pending', 'assigned', 'on-the-way', 'started'];
/** What the office may move: jobs not yet under way. */
export const RESCHEDULABLE: readonly JobStatus[] = ['pending', 'assigned'];

export interface Viewer {
  role: Role;
  now: Date;
  timeZone: string;
  noticeHours: number;
  /** whom a customer is told to call; the refusals and his open records name the same */
  company?: Pick<CompanySettings, 'name' | 'phone'>;
}

export interface JobState {
  job_status: JobStatus;
  arrival_date: string;
  arrival_minutes: number;
}

/** Whether `viewer` may cancel the job now: what the record's `canCancel` says. */
export function canCancel(job: JobState, viewer: Viewer): boolean {
  if (viewer.role === 'manager') return MANAGER_CANCELLABLE.includes(job.job_status);
  if (viewer.role !== 'customer' || !CUSTOMER_CANCELLABLE.includes(job.job_status)) return false;
  return viewer.now.getTime() < customerDeadline(job.arrival_date, job.arrival_minutes, viewer);
}

export const CANCELLED_ALREADY = 'This job has already been cancelled';
export const COMPLETED_ALREADY = 'This job has already been completed';
export const TAKEN_BACK = 'This job has been taken off your schedule by the office';
export const REASON_NEEDED = 'Please give a reason for the cancellation';
export const ASSIGNED_ALREADY = 'This job has already been assigned';

/** Why a job that is no longer pending cannot be assigned: the real reason, not always "assigned". */
export function notPendingRefusal(current: JobStatus): string {
  if (current === 'cancelled') return CANCELLED_ALREADY;
  if (current === 'completed') return COMPLETED_ALREADY;
  return ASSIGNED_ALREADY;
}

function callUs(company: CompanySettings): string {
  return `Please call ${company.name} on ${company.phone} to cancel it.`;
}

/** Why the customer may not cancel his booking now, or null when he may. */
export function customerRefusal(job: JobState, viewer: Viewer, company: CompanySettings): string | null {
  if (job.job_status === 'cancelled') return 'This booking has already been cancelled';
  if (job.job_status === 'completed') return 'This booking has already been completed';
  if (!CUSTOMER_CANCELLABLE.includes(job.job_status)) return `Your job is already under way. ${callUs(company)}`;
  if (canCancel(job, viewer)) return null;
  const notice = viewer.noticeHours === 1 ? '1 hour' : `${viewer.noticeHours} hours`;
  return `A booking can be cancelled up to ${notice} before the arrival. ${callUs(company)}`;
}

/** The status as the app shows it: "on-the-way" as "On The Way". */
export function statusWords(status: string): string {
  return status
    .split('-')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** The refusal of a change whose sender saw the job in another state than it is now. */
export function changedMeanwhile(current: JobStatus): string {
  if (current === 'cancelled') return CANCELLED_ALREADY;
  if (current === 'completed') return COMPLETED_ALREADY;
  return `This job was changed meanwhile (it is now ${statusWords(current)}). Please open it again.`;
}

export interface CancellationColumns extends JobState {
  version: number;
  cancelled_at: string | null;
  cancelled_by_role: Role | null;
  cancel_reason: string | null;
}

/** Who cancelled, when and why, on a cancelled record. */
export function cancellationOf(row: CancellationColumns): { byRole: string; at: string; reason: string } | undefined {
  if (row.job_status !== 'cancelled') return undefined;
  return { byRole: row.cancelled_by_role ?? '', at: row.cancelled_at ?? '', reason: row.cancel_reason ?? '' };
}

export function viewerOf(
  config: { businessTimeZone: string; cancelNoticeHours: number; company?: CompanySettings },
  role: Role,
  now: Date,
): Viewer {
  const viewer: Viewer = { role, now, timeZone: config.businessTimeZone, noticeHours: config.cancelNoticeHours };
  if (config.company) viewer.company = { name: config.company.name, phone: config.company.phone };
  return viewer;
}

/**
 * Whom the customer calls about his own booking while it is open, or undefined: the same
 * settings the refusals are written from, so the app's line and the refusal never differ.
 */
export function companyToCall(
  job: Pick<JobState, 'job_status'>,
  viewer: Viewer,
): { name: string; phone: string } | undefined {
  if (viewer.role !== 'customer' || !viewer.company) return undefined;
  if (job.job_status === 'cancelled' || job.job_status === 'completed') return undefined;
  return { name: viewer.company.name, phone: viewer.company.phone };
}
