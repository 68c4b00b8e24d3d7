import React from 'react';
import { ScrollView } from 'react-native';

import { Screen } from '@/components/Screen';
import { useLiveJob } from '@/live/useLiveJobs';
import { navigate } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { DetailPanels, JobStatusLine } from '@/records/DetailPanels';
import { refreshList } from '@/records/listRefresh';
import { JobChangeButtons } from '@/components/jobs/JobChangeButtons';
import { TicketButton } from '@/records/TicketButton';
import styles from './styles';

const backToFreshList = () => {
  refreshList('ScheduledJobs');
  navigate('ScheduledJobs');
};

/** A scheduled job: its status and the three panels, and its cancellation or move. */
export function ScheduleDetails({ route }: ScreenProps<'ScheduleDetails'>) {
  // The record as the list handed it over, then as the live stream brings it.
  const jobDetails = useLiveJob(route.params?.jobDetails);
  return (
    <Screen header={{ title: 'SCHEDULE DETAILS', left: { kind: 'arrow', onPress: () => navigate('ScheduledJobs') } }}>
      <ScrollView contentContainerStyle={styles.content}>
        <JobStatusLine record={jobDetails} />
        <DetailPanels record={jobDetails} missingPhone="--" />
        <JobChangeButtons job={jobDetails} leave={backToFreshList} />
        {jobDetails.hasTicket && <TicketButton route="ScheduleTicket" record={jobDetails} />}
      </ScrollView>
    </Screen>
  );
}
