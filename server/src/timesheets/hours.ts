/**
 * An operator's hours on a job, from what was stored of it: travel from "on the way" to the
 * arrival, time on site from the arrival to the departure. The office's correction wins over
 * the signed ticket, the ticket over the job's changes (dated by the phone where it said when).
 */
import type { HoursSource } from '../../../shared/timesheets.ts';
import { addDays, dayInZone, localInstant, parseTime } from '../dates.ts';

/** The first time of each change that times a job (ISO instants). */
export interface JobChanges {
  'on-the-way'?: string;
  started?: string;
  completed?: string;
}

export interface TimeCorrection {
  onTheWayAt: string | null;
  arrivalAt: string;
  departureAt: string;
}

export interface JobClock {
  changes: JobChanges;
  /** the latest ticket revision's times of day ("07:30 AM") */
  ticket?: { arrival: string; departure: string } | null;
  correction?: TimeCorrection | null;
  /** the booked day, when no change says on which day the work was */
  bookedDay: string;
  timeZone: string;
}

export type { HoursSource };

export interface JobHours {
  /** the day the work is counted on, in the business's zone */
  day: string;
  onTheWayAt: string | null;
  arrivalAt: string | null;
  departureAt: string | null;
  travelMinutes: number;
  onSiteMinutes: number;
  source: HoursSource;
  /** ended without pumping: no time on site */
  dryRun: boolean;
}

/** The day the job's ticket times are written on: that of its start, else of its first change. */
export function workDay(clock: Pick<JobClock, 'changes' | 'bookedDay' | 'timeZone'>): string {
  const { changes } = clock;
  const first = changes.started ?? changes['on-the-way'] ?? changes.completed;
  return first ? dayInZone(new Date(first), clock.timeZone) : clock.bookedDay;
}

/**
 * Times of day read in order from `day` on: a time earlier than the one before it is on the
 * next day, so a job over midnight reads whole. Null for an unreadable time.
 */
export function instantsInOrder(day: string, times: readonly string[], timeZone: string): string[] | null {
  const out: string[] = [];
  let current = day;
  let previous = -1;
  for (const text of times) {
    const minutes = parseTime(text);
    if (minutes === null) return null;
    if (minutes < previous) current = addDays(current, 1);
    previous = minutes;
    out.push(new Date(localInstant(current, minutes, timeZone)).toISOString());
  }
  return out;
}

const minutesBetween = (from: string | null, to: string | null): number => {
  if (!from || !to) return 0;
  return Math.max(0, Math.round((Date.parse(to) - Date.parse(from)) / 60_000));
};

export function jobHours(clock: JobClock): JobHours {
  const { changes, ticket, correction } = clock;
  const onTheWay = changes['on-the-way'] ?? null;
  const dryRun = !changes.started && !ticket;
  let day = workDay(clock);
  let times: { onTheWayAt: string | null; arrivalAt: string | null; departureAt: string | null };
  let source: HoursSource;
  if (correction) {
    // a correction that leaves the start of the way out keeps the one the phone reported
    times = { ...correction, onTheWayAt: correction.onTheWayAt ?? onTheWay };
    source = 'corrected';
    day = dayInZone(new Date(correction.arrivalAt), clock.timeZone);
  } else if (ticket) {
    const [arrivalAt, departureAt] = instantsInOrder(day, [ticket.arrival, ticket.departure], clock.timeZone) ?? [
      null,
      null,
    ];
    times = { onTheWayAt: onTheWay, arrivalAt, departureAt };
    source = 'ticket';
  } else {
    // a dry run came and left at its end: all of it was the way there
    const arrivalAt = changes.started ?? changes.completed ?? null;
    times = { onTheWayAt: onTheWay, arrivalAt, departureAt: changes.completed ?? null };
    source = 'changes';
  }
  const onSite = dryRun && source !== 'corrected' ? 0 : minutesBetween(times.arrivalAt, times.departureAt);
  return {
    day,
    ...times,
    travelMinutes: minutesBetween(times.onTheWayAt, times.arrivalAt),
    onSiteMinutes: onSite,
    source,
    dryRun,
  };
}

/** Minutes as hours with two decimals, the way the sheet shows them. */
export const hoursOf = (minutes: number): number => Math.round((minutes / 60) * 100) / 100;
