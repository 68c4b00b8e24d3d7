import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { PLAIN_FILL, STATUS_FILL, statusLine } from './jobStatus';
import type { ScheduleRecord } from './schedule';
import styles from './styles';

/** One line of a record's card: its label and how the record's value is shown. */
export interface CardRow {
  label: string;
  value: (record: ScheduleRecord) => string;
  bold?: boolean;
}

/** Where the job stands, in the board legend's colour of its status; nothing for a status unknown here. */
export function StatusLine({ record }: { record: ScheduleRecord }) {
  const line = statusLine(record);
  if (!line) return null;
  const status = record.jobStatus ?? '';
  return (
    <AppText
      style={[
        styles.statusLine,
        { backgroundColor: STATUS_FILL[status] ?? PLAIN_FILL },
        status === 'pending' && styles.statusLinePending,
      ]}
      testID="card-status"
    >
      {line}
    </AppText>
  );
}

/** A bordered card of labels and values under the job's status line; the whole card is one touch target. */
export const RecordCard = React.memo(function RecordCard({
  record,
  rows,
  onPress,
  accessibleName,
}: {
  record: ScheduleRecord;
  rows: readonly CardRow[];
  onPress: (record: ScheduleRecord) => void;
  accessibleName?: string;
}) {
  return (
    <Pressable style={styles.card} onPress={() => onPress(record)} role="button" aria-label={accessibleName}>
      <StatusLine record={record} />
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <AppText style={[styles.label, row.bold && styles.bold]}>{row.label}</AppText>
          <AppText style={[styles.value, row.bold && styles.bold]}>{row.value(record)}</AppText>
        </View>
      ))}
    </Pressable>
  );
});
