import type { CardRow } from '@/records/RecordCard';
import { orEmpty, timeText } from '@/records/display';
import type { ScheduleRecord } from '@/records/schedule';

export type BookingStatus = 'pending' | 'completed';

export const BOOKING_TABS: readonly { key: BookingStatus; label: string }[] = [
  { key: 'pending', label: 'PENDING' },
  { key: 'completed', label: 'Completed' },
];

/** A booking's card: the values as received (the time in capitals), empty where absent. */
export const BOOKING_CARD_ROWS: readonly CardRow[] = [
  { label: 'JOB DATE:', value: (r) => orEmpty(r.date) },
  { label: 'Time:', value: (r) => timeText(r.time) },
  { label: 'Equipment:', value: (r) => orEmpty(r.equipment?.name) },
  { label: 'Job Address:', value: (r) => orEmpty(r.projectAddress?.description) },
];

export const bookingCardName = (record: ScheduleRecord) =>
  `Booking on ${orEmpty(record.date)} at ${timeText(record.time)}`;

/** The bookings of a success answer: a missing or malformed list counts as none. */
export function bookingsOf(data: unknown): ScheduleRecord[] {
  return Array.isArray(data) ? data.filter((r): r is ScheduleRecord => typeof r === 'object' && r !== null) : [];
}
