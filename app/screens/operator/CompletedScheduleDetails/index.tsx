import React from 'react';
import { ScrollView } from 'react-native';

import { Screen } from '@/components/Screen';
import { SidePanel } from '@/components/SidePanel';
import { OutboxBar } from '@/field/OutboxBar';
import type { ScreenProps } from '@/routes/routes';
import { useLiveJob } from '@/live/useLiveJobs';
import { DetailPanels } from '@/records/DetailPanels';
import type { ScheduleRecord } from '@/records/schedule';
import { TicketButton } from '@/records/TicketButton';
import { offersTicket } from '@/records/ticket';
import styles from './styles';

/** A finished job, read-only, with the operator's side panel; the hardware back button leads back to the list. */
export function CompletedScheduleDetails({ route }: ScreenProps<'CompletedScheduleDetails'>) {
  const record = useLiveJob<ScheduleRecord>(route.params.jobDetails);
  return (
    <SidePanel role="operator">
      {({ openDrawer }) => (
        <Screen header={{ title: 'SCHEDULE DETAILS', left: { kind: 'menu', onPress: openDrawer } }}>
          <OutboxBar scheduleId={record.id} />
          <ScrollView contentContainerStyle={styles.content}>
            <DetailPanels record={record} />
            {offersTicket(record.jobStatus, true, record.hasTicket) && (
              <TicketButton route="PumpTicket" record={record} />
            )}
          </ScrollView>
        </Screen>
      )}
    </SidePanel>
  );
}
