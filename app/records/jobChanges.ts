/** Rules of cancelling and moving a job, apart from the screens that offer them. */
import { WORDINGS } from '@/common/ui/wordings';
import { Envelope, succeeded } from '@/common/api/api';
import type { ScheduleRecord } from './schedule';
import type { CancelBody, Sent } from '../../shared/bodies';

/** The job as the screen was given it: a change applies to that state of the job only. */
export function seenOf(record: ScheduleRecord) {
  return { scheduleId: record.id, jobStatus: record.jobStatus, version: record.version ?? 0 };
}

export function cancelBody(record: ScheduleRecord, reason?: string): Sent<CancelBody> {
  return reason === undefined ? seenOf(record) : { ...seenOf(record), reason };
}

/**
 * CANCEL JOB, while the back end says the job can be cancelled; never once it is cancelled or
 * completed, whatever an older copy of the record said.
 */
export const canCancelNow = (record: ScheduleRecord) =>
  record.canCancel === true && record.jobStatus !== 'cancelled' && record.jobStatus !== 'completed';

/**
 * Whom the customer is to call about a booking he can no longer cancel himself: the company his
 * open record names (the same the back end's refusal names), or null.
 */
export function companyToCall(record: ScheduleRecord): { name: string; phone: string } | null {
  if (canCancelNow(record) || record.jobStatus === 'cancelled' || record.jobStatus === 'completed') return null;
  const name = record.company?.name?.trim();
  const phone = record.company?.phone?.trim();
  return name && phone ? { name, phone } : null;
}

/** Only a job not yet under way can be moved. */
export const canReschedule = (record: ScheduleRecord) =>
  record.jobStatus === 'pending' || record.jobStatus === 'assigned';

/** The record's day (MM-DD-YYYY) as a local date at noon, or today when it cannot be read. */
export function dayOfRecord(date: string | undefined, today = new Date()): Date {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(date ?? '');
  if (!m) return today;
  const day = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]), 12, 0, 0, 0);
  return day.getMonth() === Number(m[1]) - 1 ? day : today;
}

/** Hours (0 to 23) and minutes of a record's time ("01:05 PM"), or null. */
export function clockOf(time: string | undefined): { hours: number; minutes: number } | null {
  const m = /^(\d{1,2}):(\d{2})\s*([AP])M$/i.exec((time ?? '').trim());
  if (!m || Number(m[1]) < 1 || Number(m[1]) > 12 || Number(m[2]) > 59) return null;
  return { hours: (Number(m[1]) % 12) + (m[3].toUpperCase() === 'P' ? 12 : 0), minutes: Number(m[2]) };
}

/** The ids of the units in the category of `unitId`; null when the catalogue does not name it. */
export function unitsOfSameCategory(categories: unknown, unitId: unknown): Set<unknown> | null {
  if (!Array.isArray(categories)) return null;
  for (const category of categories as { equipments?: { id?: unknown }[] }[]) {
    const ids = (category.equipments ?? []).map((u) => u.id);
    if (ids.includes(unitId)) return new Set(ids);
  }
  return null;
}

/** What the user is told of a change's answer: "Success" with the back end's words, or its refusal. */
export function changeOutcome(answer: Envelope): { title: string; message?: string } {
  return succeeded(answer)
    ? { title: WORDINGS.success, message: answer.message }
    : { title: '', message: answer.error };
}

export const CHANGE_FAILED = WORDINGS.wentWrong;
export const REASON_NEEDED = 'Please give a reason for the cancellation';
