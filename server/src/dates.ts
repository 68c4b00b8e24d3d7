/** Calendar dates are handled as YYYY-MM-DD texts; no instant is shifted between zones. */
import { clockMinutes } from '../../shared/ticketChecks.ts';
import type { Duration } from '../../shared/units.ts';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function isoDay(year: number, month: number, day: number): string | null {
  if (year < 1900 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

// Making a formatter costs far more than using one: one per zone, kept.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  return format;
}

// Every request asks for today: within one minute the answer cannot change, since zones'
// offsets (and so their midnights) are whole minutes.
const lastDays = new Map<string, { minute: number; day: string }>();

/** The calendar day that an instant falls on in a time zone. */
export function dayInZone(instant: Date, timeZone: string): string {
  const minute = Math.floor(instant.getTime() / 60_000);
  const last = lastDays.get(timeZone);
  if (last?.minute === minute) return last.day;
  const day = findDayInZone(instant, timeZone);
  lastDays.set(timeZone, { minute, day });
  return day;
}

function findDayInZone(instant: Date, timeZone: string): string {
  const parts = dayFormat(timeZone).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return isoDay(get('year'), get('month'), get('day')) as string;
}

// "Tue Dec 23 2026 14:30:00 GMT+0100 (Central European Standard Time)", the booking form's text
const LOCAL_TEXT =
  /^(?:[a-z]{3},?\s+)?([a-z]{3})[a-z]*\.?\s+(\d{1,2}),?\s+(\d{4})(?:\s+\d{1,2}:\d{2}(?::\d{2})?)?(?:\s+(?:GMT|UTC)(?:[+-]\d{2}:?\d{2})?)?(?:\s+\([^()]*\))?$/i;
// "2026-12-23", optionally with a time; an offset or Z makes it an instant
const ISO_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?)?$/i;
// "23-12-2026", the query form; also with "/" or "."
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;

/**
 * Reads the arrival day from the texts that clients send: the full local date-and-time text,
 * DD-MM-YYYY, or ISO-8601. The local text counts by the day written in it (the day the user
 * picked on his phone); an ISO instant with an offset counts by its day in `timeZone`.
 */
export function parseDay(text: string, timeZone: string): string | null {
  const value = text.trim();
  if (value.length === 0 || value.length > 120) return null;
  let m = LOCAL_TEXT.exec(value);
  if (m) {
    const month = MONTHS.indexOf(m[1].toLowerCase()) + 1;
    return month === 0 ? null : isoDay(Number(m[3]), month, Number(m[2]));
  }
  m = DAY_FIRST.exec(value);
  if (m) return isoDay(Number(m[3]), Number(m[2]), Number(m[1]));
  m = ISO_TEXT.exec(value);
  if (m) {
    const day = isoDay(Number(m[1]), Number(m[2]), Number(m[3]));
    if (!day || !m[5]) return day;
    const instant = new Date(value.replace(' ', 'T'));
    return Number.isNaN(instant.getTime()) ? null : dayInZone(instant, timeZone);
  }
  return null;
}

/** Minutes after midnight for "9:05 AM", "01:05 PM", "12:30 am" or "13:05"; null when unreadable. */
export const parseTime = clockMinutes;

/** The form in which answers carry a day: MM-DD-YYYY, as the booking form shows a picked day. */
export function displayDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${m}-${d}-${y}`;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

export { DURATIONS, type Duration } from '../../shared/units.ts';

/**
 * First and last day (both included) of a period around `today`:
 * the day itself, its ISO week (Monday to Sunday), its calendar month; null for all.
 */
export function periodRange(duration: Duration, today: string): { from: string; to: string } | null {
  switch (duration) {
    case 'day':
      return { from: today, to: today };
    case 'week': {
      const [y, m, d] = today.split('-').map(Number);
      const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7; // Monday = 0
      const from = addDays(today, -weekday);
      return { from, to: addDays(from, 6) };
    }
    case 'month': {
      const [y, m] = today.split('-').map(Number);
      const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
      return { from: `${pad(y, 4)}-${pad(m)}-01`, to: `${pad(y, 4)}-${pad(m)}-${pad(last)}` };
    }
    case 'all':
      return null;
  }
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** Offset of `timeZone` from UTC at `instant`, in ms. */
function zoneOffset(instant: number, timeZone: string): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    offsetFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - instant;
}

/**
 * The instant of a local day and time of day in `timeZone`. A time that a clock change skips
 * (02:30 on the day the clocks go forward) reads as the hour after, as a clock left unchanged
 * would show it; a time that a clock change repeats (01:30 on the day they go back) reads as its
 * first occurrence, the earlier one. Both alike in zones ahead of UTC and behind it.
 */
export function localInstant(day: string, minutes: number, timeZone: string): number {
  // A list asks this for every record, again and again for the same few days: reading the
  // zone's offsets costs microseconds, a look-up a fraction of one.
  let known = instantsOf.get(timeZone);
  if (!known) instantsOf.set(timeZone, (known = new Map()));
  const key = `${day} ${minutes}`;
  let instant = known.get(key);
  if (instant === undefined) {
    if (known.size >= INSTANTS_KEPT) known.clear();
    instant = findLocalInstant(day, minutes, timeZone);
    known.set(key, instant);
  }
  return instant;
}

const INSTANTS_KEPT = 20_000;
const instantsOf = new Map<string, Map<string, number>>();

function findLocalInstant(day: string, minutes: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const local = Date.UTC(y, m - 1, d, 0, minutes);
  // the offsets in force a day either side: at most one change lies between them
  const before = zoneOffset(local - 86400_000, timeZone);
  const after = zoneOffset(local + 86400_000, timeZone);
  const fits = [local - before, local - after].filter((t) => zoneOffset(t, timeZone) === local - t);
  // skipped: read with the offset of before the change, which lands past the gap
  return fits.length ? Math.min(...fits) : local - before;
}

/** The instant of a local day and time of day in `timeZone` (how clock changes read: `localInstant`). */
export function arrivalInstant(day: string, minutes: number, timeZone: string): number {
  return localInstant(day, minutes, timeZone);
}

/**
 * The last moment at which a customer may cancel: the notice period before the arrival, on a
 * whole minute. Being on a whole minute, whether it has passed is the same for every instant of
 * one minute, which lets an answer that carries it be kept for that minute.
 */
export function customerDeadline(
  day: string,
  minutes: number,
  viewer: { timeZone: string; noticeHours: number },
): number {
  const at = arrivalInstant(day, minutes, viewer.timeZone) - viewer.noticeHours * 3600_000;
  return Math.floor(at / 60_000) * 60_000;
}

/** The whole minute an instant falls in: within it no customer deadline passes. */
export const cacheMinute = (now: Date) => Math.floor(now.getTime() / 60_000);
