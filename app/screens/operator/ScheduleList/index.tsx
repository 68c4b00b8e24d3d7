import React, { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { Envelope, isSessionRefused, succeeded } from '@/common/api/api';
import { BackButtonGuard } from '@/common/ui/BackButtonGuard';
import { operatorSchedules } from '@/common/api/exchanges';
import { refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { confirmExit } from '@/common/ui/exitConfirmation';
import { readToken, readTokenAndUserId, resetUserToken } from '@/common/api/session';
import { AppText } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { SidePanel } from '@/components/SidePanel';
import { operatorListRule } from '@/live/listRules';
import { navigate } from '@/routes/navigator';
import { JobCardList } from '@/records/JobCardList';
import { PeriodTabs } from '@/records/PeriodTabs';
import type { ScheduleRecord } from '@/records/schedule';
import { usePagedList } from '@/live/usePagedList';
import { usePeriodTabs } from '@/records/usePeriodTabs';
import styles from './styles';
import { SCHEDULE_LISTS, ScheduleListVariant } from './variants';

/** The records of a successful answer; anything but a list counts as none. */
const recordsOf = (answer: Envelope<ScheduleRecord[]>): ScheduleRecord[] =>
  Array.isArray(answer.data) ? answer.data : [];

/** The operator's jobs of one status, one period at a time. */
export function ScheduleList({ variant }: { variant: ScheduleListVariant }) {
  const alive = useRef(true);

  /** The operator's pages of one period; every first page replaces what is shown. */
  const schedules = usePagedList<ScheduleRecord, { token: string; userId: string | null }>({
    read: readTokenAndUserId,
    fetchPage: ({ token, userId }, duration, paging) =>
      operatorSchedules(token, userId, variant.status, duration, paging),
    firstAnswered: (answer) => {
      if (!succeeded(answer)) {
        showNotice(refusal(answer));
        return undefined;
      }
      const records = recordsOf(answer);
      if (records.length === 0) showAlert('', 'No schedule Found');
      return records;
    },
    // A store that cannot be read fails the request like a lost connection.
    firstRejected: (rejection) => {
      if (variant.onFailure === 'alert') {
        showNotice(WENT_WRONG);
      } else if (isSessionRefused(rejection)) {
        resetUserToken();
        navigate('SignIn');
      }
    },
    firstFailedAtOnce: () => showNotice(WENT_WRONG),
    recordsOf,
    live: () => operatorListRule(variant.status),
  });
  const getSchedules = schedules.loadFirst;

  const { activeTab, selectTab, refresh } = usePeriodTabs('day', getSchedules);

  /** Fetches again for the tab active now; a list that has closed stays as it is. */
  const getPendingJobs = useCallback(() => {
    if (alive.current) refresh();
  }, [refresh]);

  useEffect(() => {
    alive.current = true;
    if (variant.checksSession) {
      readToken()
        .then((token) => {
          if (!token) navigate('SignIn');
        })
        .catch(() => undefined);
    }
    getSchedules('day');
    return () => {
      alive.current = false;
    };
  }, [variant, getSchedules]);

  const openJob = useCallback(
    (record: ScheduleRecord) =>
      navigate(variant.next, variant.handsRefresh ? { jobDetails: record, getPendingJobs } : { jobDetails: record }),
    [variant, getPendingJobs],
  );

  const content = (
    <SidePanel role="operator">
      {({ openDrawer }) => (
        <Screen wide header={{ logo: true, left: { kind: 'menu', onPress: openDrawer } }}>
          <AppText style={styles.heading} role="heading">
            {variant.heading}
          </AppText>
          <PeriodTabs active={activeTab} onSelect={selectTab} />
          <View style={styles.list}>
            <JobCardList records={schedules.records} onPress={openJob} onNearEnd={schedules.loadMore} />
          </View>
        </Screen>
      )}
    </SidePanel>
  );
  return variant.guardsBack ? <BackButtonGuard onBack={confirmExit}>{content}</BackButtonGuard> : content;
}

export const OperatorHome = () => <ScheduleList variant={SCHEDULE_LISTS.OperatorHome} />;
export const CompletedSchedule = () => <ScheduleList variant={SCHEDULE_LISTS.CompletedSchedule} />;
