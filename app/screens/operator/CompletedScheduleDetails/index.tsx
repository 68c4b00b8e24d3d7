import React from 'react';
import { ScrollView, View } from 'react-native';

import { ScreenHeader } from '../../../common/ScreenHeader';
import { useLiveJob } from '../../../live/useLiveJobs';
import { DetailPanels } from '../../../records/DetailPanels';
import type { ScheduleRecord } from '../../../records/schedule';
import { TicketButton } from '../../../records/TicketButton';
import { offersTicket } from '../PumpTicket/ticketForm';
import { SidePanel } from '../../shared/SideMenu/SidePanel';
import styles from './styles';

/** A finished job, read-only, with the operator's side panel; the hardware back button leads back to the list. */
export function CompletedScheduleDetails({ route }: { route: { params: { jobDetails: ScheduleRecord } } }) {
  const record = useLiveJob<ScheduleRecord>(route.params.jobDetails);
  return (
    <SidePanel role="operator">
      {({ openDrawer }) => (
        <View style={styles.screen}>
          <ScreenHeader title="SCHEDULE DETAILS" left={{ kind: 'menu', onPress: openDrawer }} />
          <ScrollView contentContainerStyle={styles.content}>
            <DetailPanels record={record} />
            {offersTicket(record.jobStatus, true, record.hasTicket) && <TicketButton route="PumpTicket" record={record} />}
          </ScrollView>
        </View>
      )}
    </SidePanel>
  );
}
