import type { Envelope } from '@/common/api/api';
import type { RouteName } from '@/routes/routes';
import type { Duration, JobStatus, ScheduleRecord } from '@/records/schedule';
import { Notice, readList } from '@/common/ui/outcome';

/** How the manager's job lists differ. */
export interface JobListVariant {
  /** The list's own route: detail screens ask it by name to fetch again. */
  route: RouteName;
  title: string;
  status: JobStatus;
  periods: readonly Duration[];
  /** The tab that is active, and requested, when the screen first opens. */
  firstPeriod: Duration;
  /** Whether the loading overlay covers the screen while a request runs. */
  overlay: boolean;
  /** The alert text for an empty answer, or null for none. */
  emptyNotice: string | null;
  /** Where a card leads, with the record as `jobDetails`. */
  next: Extract<RouteName, 'ScheduleDetails' | 'AssignOperator' | 'CompletedJobDetails'>;
  /** Whether the next screen is handed the refresh operation `getPendingJobs`. */
  handsRefresh: boolean;
}

export const JOB_LISTS = {
  ScheduledJobs: {
    route: 'ScheduledJobs',
    title: 'SCHEDULED JOBS',
    status: 'assigned',
    periods: ['day', 'week', 'month', 'all'],
    firstPeriod: 'day',
    overlay: false,
    emptyNotice: 'No Schedule Found',
    next: 'ScheduleDetails',
    handsRefresh: false,
  },
  PendingJobs: {
    route: 'PendingJobs',
    title: 'PENDING JOBS',
    status: 'pending',
    periods: ['week', 'month', 'all'],
    firstPeriod: 'all',
    overlay: true,
    emptyNotice: null,
    next: 'AssignOperator',
    handsRefresh: true,
  },
  CompletedJobs: {
    route: 'CompletedJobs',
    title: 'COMPLETED JOBS',
    status: 'completed',
    periods: ['day', 'week', 'month', 'all'],
    firstPeriod: 'day',
    overlay: false,
    emptyNotice: null,
    next: 'CompletedJobDetails',
    handsRefresh: false,
  },
} as const satisfies Record<string, JobListVariant>;

/**
 * What a list answer does: the new list (replacing the shown one) and the
 * alert to show, if any. A refusal keeps the shown list.
 */
export function listAnswered(variant: JobListVariant, answer: Envelope): { jobs?: ScheduleRecord[]; notice?: Notice } {
  const read = readList<ScheduleRecord>(answer, 'data');
  if ('notice' in read) return { notice: read.notice };
  const notice =
    read.list.length === 0 && variant.emptyNotice ? { title: '', message: variant.emptyNotice } : undefined;
  return { jobs: read.list, notice };
}
