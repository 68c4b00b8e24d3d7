import type { RouteName } from '@/routes/routes';
import type { JobStatus } from '@/records/schedule';

/** What tells the operator's two job lists apart. */
export interface ScheduleListVariant {
  heading: string;
  status: Extract<JobStatus, 'pending' | 'completed'>;
  /** Opens sign-in at once when no token is stored. */
  checksSession: boolean;
  /** Takes the hardware back button with the exit confirmation. */
  guardsBack: boolean;
  /**
   * A failed request: `session` ends a refused session (401) and opens sign-in,
   * anything else stays silent; `alert` says "Something went wrong".
   */
  onFailure: 'session' | 'alert';
  /** The screen a card opens. */
  next: Extract<RouteName, 'UpcomingScheduleDetails' | 'CompletedScheduleDetails'>;
  /** Whether the detail screen gets the refresh operation `getPendingJobs`. */
  handsRefresh: boolean;
}

export const SCHEDULE_LISTS = {
  OperatorHome: {
    heading: 'PENDING SCHEDULE',
    status: 'pending',
    checksSession: true,
    guardsBack: true,
    onFailure: 'session',
    next: 'UpcomingScheduleDetails',
    handsRefresh: true,
  },
  CompletedSchedule: {
    heading: 'COMPLETED SCHEDULE',
    status: 'completed',
    checksSession: false,
    guardsBack: false,
    onFailure: 'alert',
    next: 'CompletedScheduleDetails',
    handsRefresh: false,
  },
} as const satisfies Record<string, ScheduleListVariant>;
