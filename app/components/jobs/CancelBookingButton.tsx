import React from 'react';
import { Pressable } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { cancelSchedule } from '@/common/api/exchanges';
import { LoadingOverlay } from '@/common/ui/LoadingOverlay';
import { AppText } from '@/common/ui/Text';
import { cancelBody, canCancelNow } from '@/records/jobChanges';
import type { ScheduleRecord } from '@/records/schedule';
import { useSendChange } from './sendChange';
import styles from './styles';

/** The customer's "CANCEL BOOKING", shown while the back end says he may; asks before it sends. */
export function CancelBookingButton({ booking, leave }: { booking: ScheduleRecord; leave: () => void }) {
  const { send: sendChange, busy } = useSendChange(leave);
  if (!canCancelNow(booking)) return null;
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
