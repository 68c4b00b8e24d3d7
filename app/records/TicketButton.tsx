import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { colors, primaryColor } from '@/common/ui/theme';
import { navigate } from '@/routes/navigator';
import type { RouteName } from '@/routes/routes';
import type { ScheduleRecord } from './schedule';

/** "PUMP TICKET" on a job's details: opens the ticket screen of the role with the job. */
export function TicketButton({
  route,
  record,
}: {
  route: Extract<RouteName, 'PumpTicket' | 'BookingTicket' | 'ScheduleTicket'>;
  record: ScheduleRecord;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={() => navigate(route, { jobDetails: record })}
      role="button"
      aria-label="PUMP TICKET"
    >
      <AppText style={styles.text}>PUMP TICKET</AppText>
    </Pressable>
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
