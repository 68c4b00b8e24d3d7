import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ScheduleRecord } from '@/records/schedule';
import { LiveListRule, placeEvent } from './listRules';
import { liveUserId, subscribeLive } from './store';

export interface LiveListBinding<T> {
  /** The list's rule for the query shown, or null while nothing is shown. */
  rule: () => LiveListRule | null;
  records: () => readonly T[];
  /** Shows changed records (in place, or without a job that left). */
  replace: (records: T[]) => void;
  /** Fetches the list again without a word to the user. */
  refetch: () => void;
}

/** Keeps a shown list in step with the stream: jobs change, leave or (by a quiet fetch) come in. */
export function useLiveJobs<T>(binding: LiveListBinding<T> | null): void {
  const latest = useRef(binding);
  useLayoutEffect(() => {
    latest.current = binding;
  });
  const enabled = binding !== null;
  useEffect(() => {
    if (!enabled) return undefined;
    return subscribeLive({
      event: (event) => {
        const list = latest.current;
        const rule = list?.rule();
        if (!list || !rule) return;
        // The lists that follow the stream are lists of jobs.
        const placement = placeEvent(rule, list.records() as readonly ScheduleRecord[], event, liveUserId());
        if (placement.kind === 'replace') list.replace(placement.records as T[]);
        else if (placement.kind === 'refetch') list.refetch();
      },
      reset: () => latest.current?.refetch(),
    });
  }, [enabled]);
}

/**
 * A job on a details screen: the record it was opened with, then the job as
 * each event about it brings it. The record is read once, as the screen opens.
 */
export function useLiveJob<T extends ScheduleRecord>(opened: T | undefined): T {
  const [record, setRecord] = useState<T>(() => opened ?? ({} as T));
  const id = record.id == null ? null : String(record.id);
  useEffect(() => {
    if (id === null) return undefined;
    return subscribeLive({
      event: (event) => {
        if (event.jobId === id && event.job) setRecord((before) => ({ ...before, ...event.job }));
      },
    });
  }, [id]);
  return record;
}
