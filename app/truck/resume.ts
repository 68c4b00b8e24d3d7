import { outbox } from '@/field/outbox';
import type { OutboxItem } from '@/field/rules';
import { fieldStore } from '@/platform/fieldStore';
import type { ScheduleRecord } from '@/records/schedule';

interface Sharing {
  readonly sharing: string | null;
  start(scheduleId: string): void;
  subscribe(listener: () => void): () => void;
}

/** The job whose drive this phone shares, kept so that an app started again goes on with it. */
const SHARED_KEY = 'sharing';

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
 * Keeps the job shared now on the phone; a sharing ended (a status, the sign-out) leaves none, so
 * only a drive cut short by the app's end is taken up again.
 */
export function keepShared(sharing: Sharing): () => void {
  return sharing.subscribe(() => {
    const id = sharing.sharing;
    void (id === null ? fieldStore.remove(SHARED_KEY) : fieldStore.write(SHARED_KEY, id)).catch(() => undefined);
  });
}

/**
 * After a restart of the app the drive goes on without the job's screen being opened: the
 * operator's list starts the sharing again for the job this phone shared, still on its way. A
 * sharing under way is left as it is.
 */
export function resumeSharing(records: readonly ScheduleRecord[], sharing: Sharing): void {
  if (sharing.sharing !== null) return;
  void fieldStore
    .read(SHARED_KEY)
    .then((shared) => {
      const id = jobToResume(records, outbox.state().items);
      if (id !== null && id === shared && sharing.sharing === null) sharing.start(id);
    })
    .catch(() => undefined);
}
