import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { showAlert } from '../../../common/alert';
import { Envelope, getDataApi, isSessionRefused, succeeded } from '../../../common/api';
import { BackButtonGuard } from '../../../common/BackButtonGuard';
import { endpoints } from '../../../common/endpoints';
import { confirmExit } from '../../../common/exitConfirmation';
import { runRequest } from '../../../common/request';
import { ScreenHeader } from '../../../common/ScreenHeader';
import { readToken, resetUserToken } from '../../../common/session';
import { AppText } from '../../../common/Text';
import { navigate } from '../../../navigation/navigator';
import { JobCardList } from '../../../records/JobCardList';
import { PeriodTabs } from '../../../records/PeriodTabs';
import type { Duration, ScheduleRecord } from '../../../records/schedule';
import { usePeriodTabs } from '../../../records/usePeriodTabs';
import { SidePanel } from '../../shared/SideMenu/SidePanel';
import { readTokenAndUserId } from '../operatorSession';
import styles from './styles';
import { SCHEDULE_LISTS, ScheduleListVariant } from './variants';

/** The records of a successful answer; anything but a list counts as none. */
const recordsOf = (answer: Envelope): ScheduleRecord[] => (Array.isArray(answer.data) ? answer.data : []);

/** The operator's jobs of one status, one period at a time. */
export function ScheduleList({ variant }: { variant: ScheduleListVariant }) {
  const [data, setData] = useState<ScheduleRecord[]>([]);
  const alive = useRef(true);

  /** Asks for the list of one period; the answer replaces what is shown. */
  const getSchedules = useCallback(
    (duration: Duration) => {
      runRequest(
        async () => {
          const { token, userId } = await readTokenAndUserId();
          return getDataApi(endpoints.operatorSchedules(userId, variant.status, duration), token);
        },
        (answer) => {
          if (!succeeded(answer)) {
            showAlert('', answer.error);
            return;
          }
          const records = recordsOf(answer);
          setData(records);
          if (records.length === 0) showAlert('', 'No schedule Found');
        },
        // A store that cannot be read fails the request like a lost connection.
        (rejection) => {
          if (variant.onFailure === 'alert') {
            showAlert('Something went wrong');
          } else if (isSessionRefused(rejection)) {
            resetUserToken();
            navigate('SignIn');
          }
        },
        () => showAlert('Something went wrong'),
      );
    },
    [variant],
  );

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
        <View style={styles.screen}>
          <ScreenHeader logo left={{ kind: 'menu', onPress: openDrawer }} />
          <AppText style={styles.heading} role="heading">
            {variant.heading}
          </AppText>
          <PeriodTabs active={activeTab} onSelect={selectTab} />
          <View style={styles.list}>
            <JobCardList records={data} onPress={openJob} />
          </View>
        </View>
      )}
    </SidePanel>
  );
  return variant.guardsBack ? <BackButtonGuard onBack={confirmExit}>{content}</BackButtonGuard> : content;
}

export const OperatorHome = () => <ScheduleList variant={SCHEDULE_LISTS.OperatorHome} />;
export const CompletedSchedule = () => <ScheduleList variant={SCHEDULE_LISTS.CompletedSchedule} />;
