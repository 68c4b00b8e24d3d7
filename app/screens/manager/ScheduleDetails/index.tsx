import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { ScreenHeader } from '../../../common/ScreenHeader';
import { navigate } from '../../../navigation/navigator';
import { DetailPanels, JobStatusLine } from '../../../records/DetailPanels';
import type { JobScreenProps } from '../jobParams';
import { TicketButton } from '../../../records/TicketButton';
import styles from './styles';

/** A scheduled job, read only: its status and the three panels. */
export function ScheduleDetails({ route }: JobScreenProps) {
  // The record as the list handed it over, read once.
  const [jobDetails] = useState(() => route.params?.jobDetails ?? {});
  return (
    <View style={styles.container}>
      <ScreenHeader title="SCHEDULE DETAILS" left={{ kind: 'arrow', onPress: () => navigate('ScheduledJobs') }} />
      <ScrollView contentContainerStyle={styles.content}>
        <JobStatusLine record={jobDetails} />
        <DetailPanels record={jobDetails} missingPhone="--" />
        {jobDetails.hasTicket && <TicketButton route="ScheduleTicket" record={jobDetails} />}
      </ScrollView>
    </View>
  );
}
