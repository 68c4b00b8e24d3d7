import React from 'react';
import { Pressable } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { cancelSchedule } from '@/common/api/exchanges';
import { LoadingOverlay } from '@/common/ui/LoadingOverlay';
import { AppText } from '@/common/ui/Text';
import { callLink } from '@/platform/phoneCall';
import { cancelBody, canCancelNow, companyToCall } from '@/records/jobChanges';
import type { ScheduleRecord } from '@/records/schedule';
import { useSendChange } from './sendChange';
import styles from './styles';

/** In place of the button once the booking is past cancelling himself: whom to call, the number a call link. */
function CallToChange({ booking }: { booking: ScheduleRecord }) {
  const company = companyToCall(booking);
  if (!company) return null;
  return (
    <AppText style={styles.callLine} testID="call-to-change">
      {`To cancel or change this booking, please call ${company.name} on `}
      <AppText style={styles.callNumber} {...callLink(company.phone)}>
        {company.phone}
      </AppText>
    </AppText>
  );
}

/**
 * The customer's "CANCEL BOOKING", shown while the back end says he may; asks before it sends.
 * Past that, the line that tells him whom to call stands in its place.
 */
export function CancelBookingButton({ booking, leave }: { booking: ScheduleRecord; leave: () => void }) {
  const { send: sendChange, busy } = useSendChange(leave);
  if (!canCancelNow(booking)) return <CallToChange booking={booking} />;
  const confirm = () =>
    showAlert('Cancel booking', 'Do you want to cancel this booking?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        style: 'destructive',
        onPress: () => sendChange(cancelSchedule, cancelBody(booking)),
      },
    ]);
  return (
    <>
      <LoadingOverlay isLoading={busy} />
      <Pressable style={styles.outlined} onPress={confirm} role="button" aria-label="CANCEL BOOKING">
        <AppText style={styles.outlinedText}>CANCEL BOOKING</AppText>
      </Pressable>
    </>
  );
}
