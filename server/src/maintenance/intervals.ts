import type { ServiceIntervals, ServiceStanding } from '../../../shared/maintenance.ts';

/**
 * The periodic boom inspection by the unit's age: every 2,000 working hours in its first five
 * years, 1,000 hours to its tenth, 500 after, and at least once a year. A unit of unknown age is
 * held to the strictest.
 */
export function intervalsOfAge(yearMade: number | null, today: string): ServiceIntervals {
  const age = yearMade === null ? Infinity : Number(today.slice(0, 4)) - yearMade;
  const hours = age < 5 ? 2000 : age < 10 ? 1000 : 500;
  return { hours, months: 12 };
}

/** A unit's intervals: its own where the manager set them, the age's otherwise. */
export function intervalsOf(
  unit: { year_made: number | null; service_every_hours: number | null; service_every_months: number | null },
  today: string,
): ServiceIntervals {
  const byAge = intervalsOfAge(unit.year_made, today);
  return {
    hours: unit.service_every_hours ?? byAge.hours,
    months: unit.service_every_months ?? byAge.months,
  };
}

/** The same day `months` later, or the month's last day where it has fewer days. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);

/** What a unit's standing is read from. */
export interface MeterState {
  boomHours: number | null;
  /** the last service, or the first reading; null before either */
  countedFrom: { on: string; hours: number } | null;
}

/** How soon "due" is said before the inspection: within so many hours or days. */
export interface DueWarning {
  hours: number;
  days: number;
}

/**
 * Where a unit stands on `today`: unknown before its meter was read or it was serviced;
 * overdue once its boom hours reach the next inspection's or its day has come; due within the
 * warning; ok otherwise. The next inspection counts from the last service (else the first reading).
 */
export function standingOf(
  meter: MeterState,
  intervals: ServiceIntervals,
  today: string,
  warning: DueWarning,
): ServiceStanding {
  if (!meter.countedFrom) return { state: 'unknown' };
  const dueHours = meter.countedFrom.hours + intervals.hours;
  const dueOn = addMonths(meter.countedFrom.on, intervals.months);
  const hoursLeft = meter.boomHours === null ? null : Math.round((dueHours - meter.boomHours) * 100) / 100;
  const daysLeft = daysBetween(today, dueOn);
  const overdue = (hoursLeft !== null && hoursLeft <= 0) || daysLeft <= 0;
  const due = (hoursLeft !== null && hoursLeft <= warning.hours) || daysLeft <= warning.days;
  return { state: overdue ? 'overdue' : due ? 'due' : 'ok', dueHours, dueOn, hoursLeft, daysLeft };
}

/** Whether a unit's row says it must not be booked on `today`. */
export function isOverdue(row: UnitMeterRow, today: string): boolean {
  return standingOf(meterOf(row), intervalsOf(row, today), today, { hours: 0, days: 0 }).state === 'overdue';
}

/** The columns of a unit's row that its standing is read from. */
export interface UnitMeterRow {
  year_made: number | null;
  service_every_hours: number | null;
  service_every_months: number | null;
  boom_hours: number | null;
  counted_from_on: string | null;
  counted_from_hours: number | null;
}

export const METER_COLUMNS = [
  'year_made',
  'service_every_hours',
  'service_every_months',
  'boom_hours',
  'counted_from_on',
  'counted_from_hours',
] as const;

export function meterOf(row: UnitMeterRow): MeterState {
  const from =
    row.counted_from_on === null ? null : { on: row.counted_from_on, hours: Number(row.counted_from_hours ?? 0) };
  return { boomHours: row.boom_hours === null ? null : Number(row.boom_hours), countedFrom: from };
}
