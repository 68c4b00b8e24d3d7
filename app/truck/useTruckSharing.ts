import { useEffect, useSyncExternalStore } from 'react';

import { PAST_THE_WAY } from './fromOutbox';
import { truckSharing } from './sharing';

/** The job whose truck is shared now, or null; shown as it changes. */
export function useSharedJob(): string | null {
  return useSyncExternalStore(
    (listener) => truckSharing.subscribe(listener),
    () => truckSharing.sharing,
  );
}

/**
 * Starts the sharing once the back end has accepted "On my way" for the job, and ends it once it
 * has accepted a status past it (a record opened before the drive began stops nothing). Here, on
 * the job's screen, the phone may ask for the position in the background. Leaving the screen
 * leaves the sharing as it is: the drive goes on.
 */
export function useShareOnTheWay(scheduleId: unknown, acceptedStatus: string, waiting: boolean): void {
  const id = scheduleId == null ? null : String(scheduleId);
  useEffect(() => {
    if (id === null || waiting) return;
    if (acceptedStatus === 'on-the-way') truckSharing.start(id, true);
    else if (PAST_THE_WAY.has(acceptedStatus)) truckSharing.stop(id);
  }, [id, acceptedStatus, waiting]);
}
