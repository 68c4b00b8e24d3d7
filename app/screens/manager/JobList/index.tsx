import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { getDataApi } from '../../../common/api';
import { endpoints } from '../../../common/endpoints';
import { LoadingOverlay } from '../../../common/LoadingOverlay';
import { runRequest } from '../../../common/request';
import { ScreenHeader } from '../../../common/ScreenHeader';
import { readToken } from '../../../common/session';
import { navigate } from '../../../navigation/navigator';
import { JobCardList } from '../../../records/JobCardList';
import { PeriodTabs } from '../../../records/PeriodTabs';
import type { Duration, ScheduleRecord } from '../../../records/schedule';
import { usePeriodTabs } from '../../../records/usePeriodTabs';
import { failure, showNotice } from '../outcome';
import styles from './styles';
import { JOB_LISTS, JobListVariant, listAnswered } from './variants';

/** The manager's list of jobs of one status, by period; its variant says which. */
export function JobList({ variant }: { variant: JobListVariant }) {
  const [jobs, setJobs] = useState<ScheduleRecord[]>([]);
  // The first request goes out as the screen opens, so a covering overlay starts shown.
  const [isLoading, setIsLoading] = useState(variant.overlay);

  /** Sends the request for `duration`; every answer replaces the list when it comes, so the last to arrive wins. */
  const requestJobs = useCallback(
    (duration: Duration) => {
      const done = () => {
        if (variant.overlay) setIsLoading(false);
      };
      const failed = () => {
        done();
        showNotice(failure('Something went wrong'));
      };
      runRequest(
        async () => getDataApi(endpoints.managerSchedules(variant.status, duration), await readToken()),
        (answer) => {
          done();
          const outcome = listAnswered(variant, answer);
          if (outcome.jobs) setJobs(outcome.jobs);
          if (outcome.notice) showNotice(outcome.notice);
        },
        failed,
        failed,
      );
    },
    [variant],
  );

  const fetchPeriod = useCallback(
    (duration: Duration) => {
      if (variant.overlay) setIsLoading(true);
      requestJobs(duration);
    },
    [variant, requestJobs],
  );
  const { activeTab, selectTab: getJobs, refresh: getPendingJobs } = usePeriodTabs(variant.firstPeriod, fetchPeriod);

  useEffect(() => requestJobs(variant.firstPeriod), [requestJobs, variant]);

  const openJob = useCallback(
    (record: ScheduleRecord) =>
      navigate(variant.next, variant.handsRefresh ? { jobDetails: record, getPendingJobs } : { jobDetails: record }),
    [variant, getPendingJobs],
  );

  return (
    <View style={styles.container}>
      {variant.overlay ? <LoadingOverlay isLoading={isLoading} /> : null}
      <ScreenHeader title={variant.title} left={{ kind: 'arrow', onPress: () => navigate('ManagerHome') }} />
      <PeriodTabs active={activeTab} onSelect={getJobs} periods={variant.periods} />
      <JobCardList records={jobs} onPress={openJob} />
    </View>
  );
}

export const ScheduledJobs = () => <JobList variant={JOB_LISTS.ScheduledJobs} />;
export const PendingJobs = () => <JobList variant={JOB_LISTS.PendingJobs} />;
