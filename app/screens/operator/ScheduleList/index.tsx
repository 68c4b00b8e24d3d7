import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { Envelope, isSessionRefused, succeeded } from '@/common/api/api';
import { keepList, keptList, type KeptList, offlineText } from '@/field/keptLists';
import { OutboxBar, WaitingJobs } from '@/field/OutboxBar';
import { network } from '@/platform/network';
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
import { SharingLine } from '@/truck/SharingLine';
import { resumeSharing } from '@/truck/resume';
import { truckSharing } from '@/truck/sharing';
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
  // Without signal: the list as last fetched for the tab, and when; gone with the next answer.
  const [offline, setOffline] = useState<KeptList<ScheduleRecord> | null>(null);
  const tab = useRef('day');
  const quiet = useRef(false);
  const user = useRef<string | null>(null);

  /** The operator's pages of one period; every first page replaces what is shown. */
  const schedules = usePagedList<ScheduleRecord, { token: string; userId: string | null }>({
    read: readTokenAndUserId,
    fetchPage: ({ token, userId }, duration, paging) => {
      user.current = userId;
      // the tab last asked for, whose kept list shows when no answer comes
      if (!paging.cursor) tab.current = duration;
      return operatorSchedules(token, userId, variant.status, duration, paging).then((answer) => {
        if (!paging.cursor && succeeded(answer)) void keepList(userId, variant.status, duration, recordsOf(answer));
        return answer;
      });
    },
    firstAnswered: (answer) => {
      const wasQuiet = quiet.current;
      quiet.current = false;
      setOffline(null);
      if (!succeeded(answer)) {
        showNotice(refusal(answer));
        return undefined;
      }
      const records = recordsOf(answer);
      // after a restart of the app, the drive of his job on its way is shared again
      if (variant.status === 'pending') resumeSharing(records, truckSharing);
      if (records.length === 0 && !wasQuiet) showAlert('', 'No schedule Found');
      return records;
    },
    // A store that cannot be read fails the request like a lost connection.
    firstRejected: (rejection) => {
      quiet.current = false;
      if (!network.isOnline()) {
        // no signal: the list as last fetched, and no alert
        void keptList<ScheduleRecord>(user.current, variant.status, tab.current).then((kept) => {
          if (!alive.current || !kept) return;
          setOffline(kept);
          // the fixes wait for the signal; a job no longer on its way is refused then, which ends it
          if (variant.status === 'pending') resumeSharing(kept.records, truckSharing);
        });
        return;
      }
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

  // back in signal: the list is fetched again without a word; the live stream brings the rest
  useEffect(
    () =>
      network.watch((online) => {
        if (!online || !alive.current) return;
        quiet.current = true;
        refresh();
      }),
    [refresh],
  );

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
          {offline && <AppText style={styles.offline}>{offlineText(offline.at)}</AppText>}
          <OutboxBar />
          {variant.status === 'pending' && <WaitingJobs />}
          {variant.status === 'pending' && <SharingLine />}
          <View style={styles.list}>
            <JobCardList
              records={offline ? offline.records : schedules.records}
              onPress={openJob}
              onNearEnd={offline ? undefined : schedules.loadMore}
            />
          </View>
        </Screen>
      )}
    </SidePanel>
  );
  return variant.guardsBack ? <BackButtonGuard onBack={confirmExit}>{content}</BackButtonGuard> : content;
}

export const OperatorHome = () => <ScheduleList variant={SCHEDULE_LISTS.OperatorHome} />;
export const CompletedSchedule = () => <ScheduleList variant={SCHEDULE_LISTS.CompletedSchedule} />;
