/*
 * Offers the manager the cancelling and the moving of a job, each through its own window. A button
 * opens its window, the window's confirmation returns a reason or a finished body, and `send`
 * closes the window and passes the change to `useSendChange`, whose `busy` drives the overlay.
 */
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';

import { cancelSchedule, rescheduleSchedule } from '@/common/api/exchanges';
import { LoadingOverlay } from '@/common/ui/LoadingOverlay';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { AppText } from '@/common/ui/Text';
import { cancelBody, canCancelNow, canReschedule } from '@/records/jobChanges';
import type { ScheduleRecord } from '@/records/schedule';
import { CancelJobWindow } from './CancelJobWindow';
import { RescheduleWindow } from './RescheduleWindow';
import { ChangeExchange, useSendChange } from './sendChange';
import styles from './styles';

/**
 * The manager's "CANCEL JOB" (while the back end says it can be) and "RESCHEDULE" (while the
 * job is not under way). Each outcome is an alert whose "OK" calls `leave`: back to the list, afresh.
 */
export function JobChangeButtons({ job, leave }: { job: ScheduleRecord; leave: () => void }) {
  // One state for both windows, so they can't be open together.
  const [open, setOpen] = useState<'cancel' | 'move' | null>(null);
  const { send: sendChange, busy } = useSendChange(leave);
  const close = () => setOpen(null);
  // Closes first, so the window is gone before the request's overlay shows. `B` ties the body to
  // the exchange it is sent with; the comma after it keeps the TSX parser from reading a tag.
  const send = <B,>(exchange: ChangeExchange<B>, body: B) => {
    close();
    sendChange(exchange, body);
  };
  const cancellable = canCancelNow(job);
  const movable = canReschedule(job);
  // Stands after the hooks, which must run on every render.
  if (!cancellable && !movable) return null;
  // The reschedule window is mounted only while open, so each opening starts again from the job's
  // own day, time and unit. The cancel window stays mounted and is merely hidden.
  return (
    <View style={styles.buttons}>
      <LoadingOverlay isLoading={busy} />
      {cancellable && (
        <Pressable style={styles.outlined} onPress={() => setOpen('cancel')} role="button" aria-label="CANCEL JOB">
          <AppText style={styles.outlinedText}>CANCEL JOB</AppText>
        </Pressable>
      )}
      {movable && (
        <Pressable style={styles.outlined} onPress={() => setOpen('move')} role="button" aria-label="RESCHEDULE">
          <AppText style={styles.outlinedText}>RESCHEDULE</AppText>
        </Pressable>
      )}
      <CancelJobWindow
        visible={open === 'cancel'}
        onClose={close}
        onConfirm={(reason) => send(cancelSchedule, cancelBody(job, reason))}
      />
      <ModalLayer visible={open === 'move'} onRequestClose={close} onEscape={close}>
        {open === 'move' && (
          <RescheduleWindow job={job} onClose={close} onConfirm={(body) => send(rescheduleSchedule, body)} />
        )}
      </ModalLayer>
    </View>
  );
}
