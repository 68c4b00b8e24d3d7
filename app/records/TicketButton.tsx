import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { colors, primaryColor } from '@/common/ui/theme';
import { navigate } from '@/routes/navigator';
import type { RouteName } from '@/routes/routes';
import type { ScheduleRecord } from './schedule';

/** The outlined button under a job's details. */
export function OutlineButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} role="button" aria-label={label}>
      <AppText style={styles.text}>{label}</AppText>
    </Pressable>
  );
}

/** "PUMP TICKET" on a job's details: opens the ticket screen of the role with the job. */
export function TicketButton({
  route,
  record,
  before,
}: {
  route: Extract<RouteName, 'PumpTicket' | 'BookingTicket' | 'ScheduleTicket'>;
  record: ScheduleRecord;
  /** runs first: a panel over the screen closes before the ticket opens */
  before?: () => void;
}) {
  return (
    <OutlineButton
      label="PUMP TICKET"
      onPress={() => {
        before?.();
        navigate(route, { jobDetails: record });
      }}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 14,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: primaryColor,
    backgroundColor: colors.white,
  },
  text: { fontSize: 15, fontWeight: 'bold', color: primaryColor },
});
