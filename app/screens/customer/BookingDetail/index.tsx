import React from 'react';
import { ScrollView } from 'react-native';

import { Screen } from '@/components/Screen';
import { useLiveJob } from '@/live/useLiveJobs';
import { navigate } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { EquipmentPanel, LabelledPanel, NotesPanel } from '@/records/DetailPanels';
import { orEmpty, timeText } from '@/records/display';
import { refreshList } from '@/records/listRefresh';
import type { ScheduleRecord } from '@/records/schedule';
import { CancelBookingButton } from '@/components/jobs/CancelBookingButton';
import { TicketButton } from '@/records/TicketButton';
import { Timeline } from '@/records/Timeline';
import { customerInvoiceLine } from '@/records/invoice';
import { useJobInvoices } from '@/records/useJobInvoices';
import { TruckPanel } from '@/truck/TruckPanel';
import styles from './styles';

const backToFreshBookings = () => {
  refreshList('MyBookings');
  navigate('MyBookings');
};

/**
 * One booking as its list received it, kept up to date by the live stream; besides its
 * cancellation it reads only its invoices, once it has a ticket, and its truck while on the way.
 */
export function BookingDetail({ route }: ScreenProps<'BookingDetail'>) {
  const booking = useLiveJob<ScheduleRecord>(route.params?.bookingDetails);
  const invoices = useJobInvoices(booking.id, Boolean(booking.hasTicket));
  return (
    <Screen header={{ title: 'BOOKING DETAILS', left: { kind: 'back', onPress: () => navigate('MyBookings') } }}>
      <ScrollView contentContainerStyle={styles.content}>
        <LabelledPanel
          lines={[
            { label: 'Job Date:', value: orEmpty(booking.date) },
            { label: 'Time:', value: timeText(booking.time) },
            { label: 'Job Address:', value: orEmpty(booking.projectAddress?.description) },
          ]}
        />
        <TruckPanel record={booking} />
        <EquipmentPanel record={booking} />
        <NotesPanel record={booking} trailingBlank />
        <Timeline record={booking} />
        <CancelBookingButton booking={booking} leave={backToFreshBookings} />
        {booking.hasTicket && <TicketButton route="BookingTicket" record={booking} />}
        {invoices.length > 0 && <LabelledPanel lines={invoices.map(customerInvoiceLine)} />}
      </ScrollView>
    </Screen>
  );
}
