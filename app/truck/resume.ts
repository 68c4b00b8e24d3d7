import { outbox } from '@/field/outbox';
import type { OutboxItem } from '@/field/rules';
import type { ScheduleRecord } from '@/records/schedule';
import { truckSharing } from './sharing';

interface Sharing {
  readonly sharing: string | null;
  start(scheduleId: string): void;
}

/**
 * The job among the operator's listed ones whose drive should be shared, or null: the first one
 * the back end says is on its way, unless a status change of it is still kept on the phone (its
 * acceptance starts or ends the sharing by itself).
 */
export function jobToResume(records: readonly ScheduleRecord[], kept: readonly OutboxItem[]): string | null {
  for (const record of records) {
    if (record.jobStatus !== 'on-the-way' || record.id == null) continue;
    const id = String(record.id);
    if (kept.some((item) => item.kind === 'status' && item.scheduleId === id)) continue;
    return id;
  }
  return null;
}

/**
 * After a restart of the app the drive goes on without the job's screen being opened: the
 * operator's list starts the sharing again for his job on its way. A sharing under way is left
 * as it is.
 */
export function resumeSharing(records: readonly ScheduleRecord[], sharing: Sharing = truckSharing): void {
  if (sharing.sharing !== null) return;
  const id = jobToResume(records, outbox.state().items);
  if (id !== null) sharing.start(id);
}
