import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { updateStatus } from '@/common/api/exchanges';
import { failure, refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { WORDINGS } from '@/common/ui/wordings';
import { useLiveJob } from '@/live/useLiveJobs';
import { AppText } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { goBack, navigate } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { openDirections } from '@/platform/directions';
import { getCurrentPosition, Position, requestLocationPermission } from '@/platform/location';
import { DetailPanels } from '@/records/DetailPanels';
import { orEmpty } from '@/records/display';
import type { ScheduleRecord } from '@/records/schedule';
import { TicketButton } from '@/records/TicketButton';
import { offersTicket } from '@/records/ticket';
import { readTokenAndUserId } from '@/common/api/session';
import {
  destinationOf,
  LOCATION_RATIONALE,
  POSITION_OPTIONS,
  SentStatus,
  STATUS_BUTTONS,
  statusChangeBody,
} from './jobExecution';
import styles from './styles';

/** One job in the field: its status buttons, its details and the drive to its site. */
export function UpcomingScheduleDetails({ route }: ScreenProps<'UpcomingScheduleDetails'>) {
  // The record is read once, when the screen is created.
  const [record] = useState<ScheduleRecord>(() => route.params.jobDetails ?? {});
  // The record's status when the screen is first shown, then the last one the back end accepted.
  const [jobStatus, setJobStatus] = useState<string>(() => orEmpty(record.jobStatus));
  const [source, setSource] = useState<Position | null>(null);
  const refresh = useRef(route.params.getPendingJobs);
  // The panels show the job as the live stream brings it; the buttons keep `jobStatus`.
  const shownJob = useLiveJob(record);
  const { exchange } = useExchange();

  useEffect(() => {
    let alive = true;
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

  const changeStatus = (status: SentStatus) => {
    // No overlay: the buttons stay as they are while the change is sent.
    exchange(
      ({ token, userId }) => updateStatus(token, status, statusChangeBody(record, userId)),
      (answer) => {
        if (!succeeded(answer)) {
          showNotice(refusal(answer));
          return;
        }
        setJobStatus(status);
        if (status === 'completed') navigate('OperatorHome');
      },
      { read: readTokenAndUserId, failed: failure(WORDINGS.wentWrongBlank), failedAtOnce: WENT_WRONG },
    );
  };

  const openMap = () => {
    const destination = destinationOf(record);
    if (destination !== null) openDirections({ origin: source, destination });
  };

  return (
    <Screen header={{ title: 'SCHEDULE DETAILS', left: { kind: 'arrow', onPress: goBack } }}>
      <View style={styles.buttons}>
        {STATUS_BUTTONS.map((button) => {
          const isActive = button.status === jobStatus;
          return (
            <Pressable
              key={button.status}
              style={[styles.button, isActive && styles.buttonActive]}
              onPress={() => changeStatus(button.status)}
              role="button"
              aria-label={button.label}
              aria-selected={isActive}
            >
              <AppText style={[styles.buttonText, isActive && styles.buttonTextActive]}>{button.label}</AppText>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <DetailPanels record={shownJob} capitalizeName onAddressPress={openMap} />
        {offersTicket(jobStatus, false) && <TicketButton route="PumpTicket" record={record} />}
      </ScrollView>
    </Screen>
  );
}
