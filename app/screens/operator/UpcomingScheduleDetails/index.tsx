/*
 * Shows one job to the operator and ties together the parts that follow it. The record from the
 * route stays fixed and a live version of it feeds the panels, while the highlighted button, the
 * checklist and ticket buttons and the position sharing follow the status from useFieldStatus. A
 * press on a status button goes to that hook, whose `askingReason` opens the dry run window.
 * Closing the screen calls the refresh that the list handed over.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { OutboxBar } from '@/field/OutboxBar';
import { useFieldStatus } from '@/field/useFieldStatus';
import { useLiveJob } from '@/live/useLiveJobs';
import { AppText } from '@/common/ui/Text';
import { DryRunWindow } from '@/components/jobs/DryRunWindow';
import { Screen } from '@/components/Screen';
import { goBack } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { openDirections } from '@/platform/directions';
import { getCurrentPosition, Position, requestLocationPermission } from '@/platform/location';
import { DetailPanels } from '@/records/DetailPanels';
import type { ScheduleRecord } from '@/records/schedule';
import { SitePanel } from '@/records/SitePanel';
import { SitePhoto } from '@/components/SitePhoto';
import { TicketButton } from '@/records/TicketButton';
import { offersTicket } from '@/records/ticket';
import { ChecklistButtons, StartProblem, useJobChecklists } from './ChecklistButtons';
import { SharingLine } from '@/truck/SharingLine';
import { useShareOnTheWay } from '@/truck/useTruckSharing';
import { destinationOf, LOCATION_RATIONALE, POSITION_OPTIONS, STATUS_BUTTONS } from './jobExecution';
import styles from './styles';

/** One job in the field: its status buttons, its details and the drive to its site. */
export function UpcomingScheduleDetails({ route }: ScreenProps<'UpcomingScheduleDetails'>) {
  // The record is read once, when the screen is created.
  const [record] = useState<ScheduleRecord>(() => route.params.jobDetails ?? {});
  // Origin for the directions; null until a position arrives, and it stays null if none does.
  const [source, setSource] = useState<Position | null>(null);
  // A ref keeps the function from the first render, so the cleanup below can call it without
  // listing it as a dependency; listed there, a new function would run the cleanup, and with it
  // the refresh, while the screen is still open.
  const refresh = useRef(route.params.getPendingJobs);
  // The panels show the job as the live stream brings it; the buttons keep `jobStatus`.
  const shownJob = useLiveJob(record);
  // Only a literal true counts, so a job whose `hasTicket` is absent is passed on as having none.
  const field = useFieldStatus(record, shownJob.hasTicket === true);
  useShareOnTheWay(record.id, field.status, field.waiting);
  // Read once for both StartProblem and ChecklistButtons, so that the two speak from the same
  // answer.
  const checklists = useJobChecklists(record);

  useEffect(() => {
    // Turned false by the cleanup, so that a position arriving after the screen has closed is
    // dropped.
    let alive = true;
    // The outcome of the permission request is not looked at: refused or failed, the position is
    // asked for anyway, and a failure there ends in the last handler.
    requestLocationPermission(LOCATION_RATIONALE)
      .catch(() => false)
      .then(() => getCurrentPosition(POSITION_OPTIONS))
      .then(
        (position) => {
          if (alive) setSource({ latitude: position.latitude, longitude: position.longitude });
        },
        // No position: directions go without an origin.
        () => undefined,
      );
    const getPendingJobs = refresh.current;
    return () => {
      alive = false;
      // However the screen closes, the list beneath shows the back end's view again.
      getPendingJobs?.();
    };
  }, [record]);

  // Without a destination the press does nothing. The origin may still be null, when the position
  // has not arrived or could not be had.
  const openMap = () => {
    const destination = destinationOf(record);
    if (destination !== null) openDirections({ origin: source, destination });
  };

  return (
    <Screen header={{ title: 'SCHEDULE DETAILS', left: { kind: 'arrow', onPress: goBack } }}>
      <View style={styles.buttons}>
        {STATUS_BUTTONS.map((button) => {
          const isActive = button.status === field.status;
          // `field.waiting` is one flag for the whole job, so it is tied to the active button;
          // otherwise every button would carry the mark.
          const waiting = isActive && field.waiting;
          return (
            <Pressable
              key={button.status}
              style={[styles.button, isActive && styles.buttonActive]}
              onPress={() => field.press(button.status)}
              role="button"
              aria-label={button.label}
              aria-selected={isActive}
            >
              <AppText style={[styles.buttonText, isActive && styles.buttonTextActive]}>{button.label}</AppText>
              {waiting && <AppText style={[styles.waiting, styles.buttonTextActive]}>waiting</AppText>}
            </Pressable>
          );
        })}
      </View>
      <StartProblem state={checklists} status={field.status} />
      <OutboxBar scheduleId={record.id} />
      <SharingLine />
      <ScrollView contentContainerStyle={styles.content}>
        <DetailPanels record={shownJob} capitalizeName onAddressPress={openMap} />
        <SitePanel record={shownJob} />
        <ChecklistButtons record={record} state={checklists} status={field.status} />
        <SitePhoto record={shownJob} />
        {offersTicket(field.status, false) && <TicketButton route="PumpTicket" record={record} />}
      </ScrollView>
      <DryRunWindow visible={field.askingReason} onClose={field.closeReason} onConfirm={field.endWithReason} />
    </Screen>
  );
}
