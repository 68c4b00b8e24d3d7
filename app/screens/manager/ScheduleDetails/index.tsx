import React from 'react';
import { ScrollView, View } from 'react-native';

import { ScreenHeader } from '../../../common/ScreenHeader';
import { useLiveJob } from '../../../live/useLiveJobs';
import { navigate } from '../../../navigation/navigator';
import { DetailPanels, JobStatusLine } from '../../../records/DetailPanels';
import { refreshList } from '../../../records/listRefresh';
import { JobChangeButtons } from '../../shared/JobChanges/JobChangeButtons';
import type { JobScreenProps } from '../jobParams';
import { TicketButton } from '../../../records/TicketButton';
import styles from './styles';

const backToFreshList = () => {
  refreshList('ScheduledJobs');
  navigate('ScheduledJobs');
};

/** A scheduled job: its status and the three panels, and its cancellation or move. */
export function ScheduleDetails({ route }: JobScreenProps) {
  // The record as the list handed it over, then as the live stream brings it.
  const jobDetails = useLiveJob(route.params?.jobDetails);
  return (
    <View style={styles.container}>
      <ScreenHeader title="SCHEDULE DETAILS" left={{ kind: 'arrow', onPress: () => navigate('ScheduledJobs') }} />
      <ScrollView contentContainerStyle={styles.content}>
        <JobStatusLine record={jobDetails} />
        <DetailPanels record={jobDetails} missingPhone="--" />
        <JobChangeButtons job={jobDetails} leave={backToFreshList} />
        {jobDetails.hasTicket && <TicketButton route="ScheduleTicket" record={jobDetails} />}
      </ScrollView>
    </View>
  );
}
