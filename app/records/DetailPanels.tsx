import React from 'react';
import { View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { callLink } from '@/platform/phoneCall';
import { capitalizeWords, countOrZero, orEmpty, timeText, yesNo } from './display';
import type { ScheduleRecord } from './schedule';
import styles from './styles';
import { Timeline } from './Timeline';

/** One line of a labelled panel; a line with `onPress` is a link, one with `call` a call to that number. */
export interface PanelLine {
  label: string;
  value: string;
  onPress?: () => void;
  call?: string;
}

const linkOf = ({ onPress, call }: PanelLine) =>
  call ? callLink(call) : onPress ? { role: 'link' as const, onPress } : undefined;

/** A bordered panel of labels on the left and values on the right. */
export function LabelledPanel({ lines }: { lines: readonly PanelLine[] }) {
  return (
    <View style={styles.panel}>
      {lines.map((line) => {
        const link = linkOf(line);
        return (
          <View key={line.label} style={styles.row}>
            <AppText style={styles.label}>{line.label}</AppText>
            <AppText style={[styles.value, link && styles.link]} {...link}>
              {line.value}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

export interface CustomerPanelOptions {
  /** Shown in place of a missing contact number (the manager's screens show "--"). */
  missingPhone?: string;
  /** Show the customer's name with each word capitalised. */
  capitalizeName?: boolean;
  /** Makes the job address a link (the operator's directions). */
  onAddressPress?: () => void;
}

export function CustomerPanel({
  record,
  missingPhone = '',
  capitalizeName,
  onAddressPress,
}: { record: ScheduleRecord } & CustomerPanelOptions) {
  const name = record.customer?.name;
  const phone = orEmpty(record.customer?.phoneNo).trim();
  return (
    <LabelledPanel
      lines={[
        { label: 'Customer Name:', value: capitalizeName ? capitalizeWords(name) : orEmpty(name) },
        // A number with no digit (a stray mark) stays text: there is nothing to call.
        {
          label: 'Contact Number:',
          value: orEmpty(record.customer?.phoneNo) || missingPhone,
          call: /\d/.test(phone) ? phone : undefined,
        },
        { label: 'Arrival Date:', value: orEmpty(record.date) },
        { label: 'Start Time:', value: timeText(record.time) },
        { label: 'Job Address:', value: orEmpty(record.projectAddress?.description), onPress: onAddressPress },
      ]}
    />
  );
}

/** The pipe-system lines, each label exactly so, its trailing blank included. */
export const EQUIPMENT_LINES: readonly { label: string; value: (r: ScheduleRecord) => string }[] = [
  { label: `2" x 12' System : `, value: (r) => countOrZero(r.twoBy12System) },
  { label: `3" x 10' System : `, value: (r) => countOrZero(r.threeBy10System) },
  { label: `4" x 10' System : `, value: (r) => countOrZero(r.fourBy10System) },
  { label: `5" x 10' System : `, value: (r) => countOrZero(r.fiveBy10System) },
  { label: 'Wallpipe : ', value: (r) => yesNo(r.wallpipe) },
  { label: 'Mudsnake : ', value: (r) => yesNo(r.mudsnake) },
];

export function EquipmentPanel({ record }: { record: ScheduleRecord }) {
  return (
    <View style={styles.panel}>
      <View style={styles.headingRow}>
        <AppText style={styles.heading}>Equipment Details:</AppText>
        <AppText style={styles.headingValue}>{orEmpty(record.equipment?.name)}</AppText>
      </View>
      {EQUIPMENT_LINES.map((line) => (
        <AppText key={line.label} style={styles.line}>
          {line.label}
          {line.value(record)}
        </AppText>
      ))}
    </View>
  );
}

/** The notes as received; the customer's booking details follow them with a blank. */
export function NotesPanel({ record, trailingBlank }: { record: ScheduleRecord; trailingBlank?: boolean }) {
  const notes = orEmpty(record.additinalInfo);
  return (
    <View style={styles.panel}>
      <AppText style={styles.heading}>{'Job Condition & Notes: '}</AppText>
      <AppText style={styles.line}>{trailingBlank ? `${notes} ` : notes}</AppText>
    </View>
  );
}

/** "Job Status: " and the job's status, each word with a capital first letter. */
export function JobStatusLine({ record }: { record: ScheduleRecord }) {
  return (
    <AppText style={styles.status}>
      <AppText style={styles.statusLabel}>Job Status: </AppText>
      {capitalizeWords(record.jobStatus)}
    </AppText>
  );
}

/** The three panels of a job's detail screen, one under the other, and the job's timeline. */
export function DetailPanels({ record, ...customer }: { record: ScheduleRecord } & CustomerPanelOptions) {
  return (
    <>
      <CustomerPanel record={record} {...customer} />
      <EquipmentPanel record={record} />
      <NotesPanel record={record} />
      <Timeline record={record} />
    </>
  );
}
