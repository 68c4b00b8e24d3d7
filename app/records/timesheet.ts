import type { SheetDay, SheetJob, TimeSheet } from '../../shared/timesheets';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A day (YYYY-MM-DD) moved by whole days, as calendar dates. */
export function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** "Mon 03-02-2026": a sheet's day as the app writes days. */
export function dayLabel(day: string): string {
  const [y, m, d] = day.split('-');
  const weekday = WEEKDAYS[new Date(Date.UTC(Number(y), Number(m) - 1, Number(d))).getUTCDay()];
  return `${weekday} ${m}-${d}-${y}`;
}

export const hoursText = (hours: number) => `${Math.round(hours * 100) / 100} h`;

/** The week's heading: "03-02-2026 – 03-08-2026". */
export const weekLabel = (sheet: Pick<TimeSheet, 'from' | 'to'>) =>
  `${dayLabel(sheet.from).slice(4)} – ${dayLabel(sheet.to).slice(4)}`;

/** A job's line: its times and hours, and what they come from when not the ticket. */
export function jobLine(job: SheetJob): string {
  const times = [job.onTheWay, job.arrival, job.departure].map((t) => t || '--').join(' · ');
  const note = job.dryRun ? ' (dry run)' : job.source === 'corrected' ? ' (corrected)' : '';
  return `${times}${note}`;
}

export const dayTotals = (day: Pick<SheetDay, 'travelHours' | 'onSiteHours'>) =>
  `Travel ${hoursText(day.travelHours)} · On site ${hoursText(day.onSiteHours)}`;

/** The CSV's file name: the operator and the week's Monday. */
export function csvName(sheet: TimeSheet): string {
  const who = sheet.operator.name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `timesheet-${who || 'operator'}-${sheet.from}.csv`;
}
