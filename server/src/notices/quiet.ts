import type { NoticeSettings } from '../config.ts';

/** The minute of the day (0..1439) of `at` on the clocks of `timeZone`. */
export function minuteOfDay(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone })
    .formatToParts(at)
    .reduce<Record<string, string>>((all, p) => ({ ...all, [p.type]: p.value }), {});
  return Number(parts.hour) * 60 + Number(parts.minute);
}

/**
 * When a push made at `at` may go: `at` itself outside the quiet hours, else the minute they
 * end. The hours may run over midnight ("21:00-07:00"); the end is counted in local minutes, so a
 * change of the clocks that night moves it by that hour at most.
 */
export function pushAllowedAt(at: Date, quiet: NoticeSettings['quietHours'], timeZone: string): Date {
  if (!quiet) return at;
  const now = minuteOfDay(at, timeZone);
  const inside = quiet.from < quiet.to ? now >= quiet.from && now < quiet.to : now >= quiet.from || now < quiet.to;
  if (!inside) return at;
  const minutesLeft = (quiet.to - now + 1440) % 1440;
  const startOfMinute = at.getTime() - (at.getTime() % 60000);
  return new Date(startOfMinute + minutesLeft * 60000);
}
