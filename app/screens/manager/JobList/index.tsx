/*
 * Renders a paged list of job cards with period tabs, driven by a variant object that fixes the
 * status, periods, notices and next screen. A period goes from the tabs through fetchPeriod to
 * usePagedList, whose answers are read by listAnswered before they reach the cards. First pages
 * may raise a notice and, for variants with an overlay, switch isLoading, while later pages just
 * add their records. The three exported screens differ in nothing but the variant they pass.
 */
import React, { useCallback, useEffect, useState } from 'react';

import { managerSchedules } from '@/common/api/exchanges';
import { readToken } from '@/common/api/session';
import { Screen } from '@/components/Screen';
import { navigate } from '@/routes/navigator';
import { JobCardList } from '@/records/JobCardList';
import { PeriodTabs } from '@/records/PeriodTabs';
import type { Duration, ScheduleRecord } from '@/records/schedule';
import { useRefreshRequests } from '@/records/listRefresh';
import { usePagedList } from '@/live/usePagedList';
import { usePeriodTabs } from '@/records/usePeriodTabs';
import { showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { managerListRule } from '@/live/listRules';
import { JOB_LISTS, JobListVariant, listAnswered } from './variants';

/** The manager's list of jobs of one status, by period; its variant says which. */
export function JobList({ variant }: { variant: JobListVariant }) {
  // The first request goes out as the screen opens, so a covering overlay starts shown.
  const [isLoading, setIsLoading] = useState(variant.overlay);

  // Runs on every outcome of a first page, answered or failed, so an overlay that was raised comes
  // down again. Variants without an overlay keep isLoading false throughout.
  const done = useCallback(() => {
    if (variant.overlay) setIsLoading(false);
  }, [variant]);
  const failed = useCallback(() => {
    done();
    showNotice(WENT_WRONG);
  }, [done]);
  // Every first page replaces the list when it comes, so the last to arrive wins.
  const jobs = usePagedList<ScheduleRecord>({
    read: readToken,
    fetchPage: (token, duration, paging) => managerSchedules(token, variant.status, duration, paging),
    // An empty answer for ScheduledJobs gives jobs [] and the notice 'No Schedule Found'; for
    // PendingJobs it gives [] and no notice. A refusal gives a notice and undefined jobs, which
    // leaves the shown list alone.
    firstAnswered: (answer) => {
      done();
      const outcome = listAnswered(variant, answer);
      if (outcome.notice) showNotice(outcome.notice);
      return outcome.jobs;
    },
    firstRejected: failed,
    firstFailedAtOnce: failed,
    // A refused answer counts as no records here, and its notice is not shown.
    recordsOf: (answer) => listAnswered(variant, answer).jobs ?? [],
    live: () => managerListRule(variant.status),
  });
  const { loadFirst } = jobs;

  const fetchPeriod = useCallback(
    (duration: Duration) => {
      if (variant.overlay) setIsLoading(true);
      loadFirst(duration);
    },
    [variant, loadFirst],
  );
  const { activeTab, selectTab: getJobs, refresh: getPendingJobs } = usePeriodTabs(variant.firstPeriod, fetchPeriod);

  // The opening request calls loadFirst directly, since isLoading already starts true for overlay
  // variants and needs no raising.
  useEffect(() => loadFirst(variant.firstPeriod), [loadFirst, variant]);
  useRefreshRequests(variant.route, getPendingJobs);

  const openJob = useCallback(
    (record: ScheduleRecord) =>
      navigate(variant.next, variant.handsRefresh ? { jobDetails: record, getPendingJobs } : { jobDetails: record }),
    [variant, getPendingJobs],
  );

  return (
    <Screen
      wide
      header={{ title: variant.title, left: { kind: 'arrow', onPress: () => navigate('ManagerHome') } }}
      loading={variant.overlay ? isLoading : undefined}
    >
      <PeriodTabs active={activeTab} onSelect={getJobs} periods={variant.periods} />
      {/* Later pages come under the cards; only a screen that shows its requests shows them. */}
      <JobCardList
        records={jobs.records}
        onPress={openJob}
        onNearEnd={jobs.loadMore}
        loadingMore={variant.overlay && jobs.isLoadingMore}
      />
    </Screen>
  );
}

/**
 * The variants are module constants, so their identity is stable between renders and the callbacks
 * and effect that depend on them are not renewed on their account.
 */
export const ScheduledJobs = () => <JobList variant={JOB_LISTS.ScheduledJobs} />;
export const PendingJobs = () => <JobList variant={JOB_LISTS.PendingJobs} />;
export const CompletedJobs = () => <JobList variant={JOB_LISTS.CompletedJobs} />;
