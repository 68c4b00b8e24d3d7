import React from 'react';

import { capitalizeWords, orDash, timeText } from './display';
import { CardRow, RecordCard } from './RecordCard';
import type { ScheduleRecord } from './schedule';

/** The lines of a job card; any absent value shows "--". */
export const JOB_CARD_ROWS: readonly CardRow[] = [
  { label: 'ARRIVAL DATE:', value: (r) => orDash(r.date), bold: true },
  { label: 'Arrival Time:', value: (r) => orDash(timeText(r.time)) },
  { label: 'Customer Name:', value: (r) => orDash(capitalizeWords(r.customer?.name)) },
  { label: 'Equipment:', value: (r) => orDash(r.equipment?.name) },
  { label: 'Phone Number:', value: (r) => orDash(r.customer?.phoneNo) },
  { label: 'Job Address:', value: (r) => orDash(r.projectAddress?.description) },
];

export const jobCardName = (record: ScheduleRecord) =>
  `Job on ${orDash(record.date)} at ${orDash(timeText(record.time))}`;

/** One job on the manager's and operator's lists; the whole card is one touch target. */
export const JobCard = React.memo(function JobCard({
  record,
  onPress,
}: {
  record: ScheduleRecord;
  onPress: (record: ScheduleRecord) => void;
}) {
  return <RecordCard record={record} rows={JOB_CARD_ROWS} onPress={onPress} accessibleName={jobCardName(record)} />;
});
