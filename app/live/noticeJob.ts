/**
 * Where a notice leads: its job's details, on the screen the signed-in role opens that job on.
 * The inbox's rows and a tapped push both come here.
 */
import { managersJob } from '@/common/api/exchanges';
import { readTokenAndUserId } from '@/common/api/session';
import { request } from '@/common/api/request';
import { failure, rejected, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { deviceStore } from '@/platform/deviceStore';
import { navigate } from '@/routes/navigator';
import type { RouteName, RouteParamList } from '@/routes/routes';
import type { ScheduleRecord } from '@/records/schedule';

export type NoticeTarget = {
  [R in RouteName]: { route: R; params: RouteParamList[R] };
}['BookingDetail' | 'ScheduleDetails' | 'CompletedJobDetails' | 'UpcomingScheduleDetails' | 'CompletedScheduleDetails'];

/** Said to an operator whose notice is about a job no longer his to work. */
export const NOT_YOUR_JOB = 'This job is no longer on your list';

/**
 * The details screen of `job` for `role`, handed the record alone (no list to reload behind it),
 * or null where the role has none for it: an operator's job cancelled or given to another.
 */
export function noticeTarget(role: string | null, job: ScheduleRecord, userId: string | null): NoticeTarget | null {
  const completed = job.jobStatus === 'completed';
  switch (role) {
    case 'customer':
      return { route: 'BookingDetail', params: { bookingDetails: job } };
    case 'manager':
      return completed
        ? { route: 'CompletedJobDetails', params: { jobDetails: job } }
        : { route: 'ScheduleDetails', params: { jobDetails: job } };
    case 'operator':
      if (job.jobStatus === 'cancelled' || job.jobStatus === 'pending') return null;
      if (job.operator?.id !== undefined && job.operator.id !== userId) return null;
      return completed
        ? { route: 'CompletedScheduleDetails', params: { jobDetails: job } }
        : { route: 'UpcomingScheduleDetails', params: { jobDetails: job } };
    default:
      return null;
  }
}

const open = (target: NoticeTarget) =>
  (navigate as (route: RouteName, params: unknown) => void)(target.route, target.params);

/** A failed fetch of the job says the back end's reason where it gave one ("Job not found"). */
const failedFetch = (rejection: unknown) => showNotice(rejected(rejection));

/** Fetches the notice's job as it is now and opens it on the signed-in role's details screen. */
export function openNoticeJob(scheduleId: string): void {
  Promise.all([readTokenAndUserId(), deviceStore.getItem('userRole')]).then(
    ([{ token, userId }, role]) =>
      request(
        () => managersJob(token, scheduleId),
        {
          answered: (answer) => {
            const job = answer.data;
            if (!job || typeof job !== 'object') return showNotice(WENT_WRONG);
            const target = noticeTarget(role, job, userId);
            if (target) open(target);
            else showNotice(failure(NOT_YOUR_JOB));
          },
          refused: failedFetch,
          failedAtOnce: failedFetch,
        },
        { token: 'none' },
      ),
    () => showNotice(WENT_WRONG),
  );
}
