import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../common/Text';
import { capitalizeWords, orDash, timeText } from './display';
import type { ScheduleRecord } from './schedule';
import styles from './styles';

function Row({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <AppText style={[styles.label, bold && styles.bold]}>{label}</AppText>
      <AppText style={[styles.value, bold && styles.bold]}>{value}</AppText>
    </View>
  );
}

/** One job on the manager's and operator's lists; the whole card is one touch target. */
export const JobCard = React.memo(function JobCard({ record, onPress }: { record: ScheduleRecord; onPress: (record: ScheduleRecord) => void }) {
  const name = record.customer?.name;
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(record)}
      role="button"
      aria-label={`Job on ${orDash(record.date)} at ${orDash(timeText(record.time))}`}
    >
      <Row label="ARRIVAL DATE:" value={orDash(record.date)} bold />
      <Row label="Arrival Time:" value={orDash(timeText(record.time))} />
      <Row label="Customer Name:" value={orDash(name ? capitalizeWords(name) : name)} />
      <Row label="Equipment:" value={orDash(record.equipment?.name)} />
      <Row label="Phone Number:" value={orDash(record.customer?.phoneNo)} />
      <Row label="Job Address:" value={orDash(record.projectAddress?.description)} />
    </Pressable>
  );
});
