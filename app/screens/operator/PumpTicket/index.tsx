/*
 * Draws the pump ticket screen and wires it together: the form state, the loading and the sending
 * come from useTicketForm, while each section gets the whole form and the `set` that merges a
 * partial change into it. A press on submit goes to the hook, which checks the form before
 * anything is sent. The only state kept here is the job record and whether a signature is being
 * made.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView } from 'react-native';

import { KeyboardWrapper } from '@/common/ui/KeyboardWrapper';
import { AppText } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { OutboxBar } from '@/field/OutboxBar';
import { goBack } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import type { ScheduleRecord } from '@/records/schedule';
import { Field, HourMeter, Photos, PipeUsed, Signature, TimesAndPour } from './parts';
import { useTicketForm } from './useTicketForm';
import styles from './styles';

/** The operator's pump ticket: what was done on site, signed by the contractor on this screen. */
export function PumpTicket({ route }: ScreenProps<'PumpTicket'>) {
  // Held in state so that the object stays the same across renders: the hook's loading effect
  // depends on it, and a fresh `{}` each time would fetch again and overwrite what was typed.
  const [record] = useState<ScheduleRecord>(() => route.params?.jobDetails ?? {});
  // Set by the signature box through `onSigning`; while true the page does not scroll, so a drag
  // stays with the box.
  const [signing, setSigning] = useState(false);
  const { form, set, latest, isCorrection, isLoading, addPhoto, submit } = useTicketForm(record);

  return (
    <Screen header={{ title: 'PUMP TICKET', left: { kind: 'arrow', onPress: goBack } }} loading={isLoading}>
      <OutboxBar scheduleId={record.id} />
      <KeyboardWrapper style={styles.keyboard} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" scrollEnabled={!signing}>
          {latest && (
            <AppText style={styles.note}>
              {`Revision ${latest.revision} is stored. Sending this form stores a correction.`}
            </AppText>
          )}
          <TimesAndPour form={form} set={set} />
          <PipeUsed form={form} set={set} />
          <HourMeter form={form} set={set} />
          <Photos form={form} set={set} addPhoto={addPhoto} />
          <Signature form={form} set={set} onSigning={setSigning} />
          {isCorrection && (
            <Field label="Reason for the correction" value={form.reason} onChange={(t) => set({ reason: t })} />
          )}
          <Pressable style={styles.submit} onPress={submit} role="button" aria-label="SUBMIT TICKET">
            <AppText style={styles.submitText}>SUBMIT TICKET</AppText>
          </Pressable>
        </ScrollView>
      </KeyboardWrapper>
    </Screen>
  );
}
