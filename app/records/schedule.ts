import type { Duration } from '../../shared/units';

export type { JobStatus, ScheduleRecord, TimelineStep } from '../../shared/records';
export type { Duration };

/** The period tabs, in their order, with their labels. */
export const PERIODS: readonly { duration: Duration; label: string }[] = [
  { duration: 'day', label: 'TODAY' },
  { duration: 'week', label: 'THIS WEEK' },
  { duration: 'month', label: 'THIS MONTH' },
  { duration: 'all', label: 'ALL' },
];
