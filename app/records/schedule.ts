export type { JobStatus, ScheduleRecord, TimelineStep } from '../../shared/records';

/** The period filter of the manager's and operator's lists. */
export type Duration = 'day' | 'week' | 'month' | 'all';

/** The period tabs, in their order, with their labels. */
export const PERIODS: readonly { duration: Duration; label: string }[] = [
  { duration: 'day', label: 'TODAY' },
  { duration: 'week', label: 'THIS WEEK' },
  { duration: 'month', label: 'THIS MONTH' },
  { duration: 'all', label: 'ALL' },
];
