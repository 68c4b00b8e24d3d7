import type { ScheduleRecord } from '../../records/schedule';

/** What a job list hands the screen that opens one job. */
export interface JobParams {
  jobDetails?: ScheduleRecord;
  /** Fetches the pending list again for its active tab (from `PendingJobs` only). */
  getPendingJobs?: () => void;
}

export interface JobScreenProps {
  route: { params?: JobParams };
}
