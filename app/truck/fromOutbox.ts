import { outbox } from '@/field/outbox';

/** What the outbox's changes do to the sharing. */
interface Sharing {
  start(scheduleId: string): void;
  stop(scheduleId?: string): void;
}

/** The statuses after the way: once the back end has accepted one, the truck is there. */
export const PAST_THE_WAY: ReadonlySet<string> = new Set(['started', 'completed']);

/**
 * Status changes kept without signal are accepted later, often with the job's screen long
 * closed: an "On my way" taken then starts the sharing, a status past it ends it.
 */
export function followOutbox(sharing: Sharing): () => void {
  // the kept status changes by key, remembered until taken
  const kept = new Map<string, { scheduleId: string; status: string }>();
  let read = 0;
  return outbox.subscribe(() => {
    const { items, taken } = outbox.state();
    for (const item of items)
      if (item.kind === 'status' && item.status)
        kept.set(item.key, { scheduleId: item.scheduleId, status: item.status });
    // a closed or newly opened outbox starts its list again
    if (taken.length < read) read = 0;
    for (const key of taken.slice(read)) {
      const change = kept.get(key);
      kept.delete(key);
      if (change?.status === 'on-the-way') sharing.start(change.scheduleId);
      else if (change && PAST_THE_WAY.has(change.status)) sharing.stop(change.scheduleId);
    }
    read = taken.length;
  });
}
