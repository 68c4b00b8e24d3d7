/*
 * Checks the words shown for a truck on its way, both in full lines and in the short block of the
 * board. A position's age is the age it had on arrival plus the time since it was received, and an
 * old position is no longer trusted for an arrival time.
 */
import { blockTruck, truckLines } from '@/truck/arrival';
import type { TruckView } from '../../shared/truck';

/**
 * Null minutes mean a view without an arrival, as for a job no longer on its way.
 */
const view = (ageSeconds: number, minutes: number | null, lateMinutes: number | null = null): TruckView => ({
  scheduleId: 's-1',
  lat: 41.9,
  lng: -87.6,
  accuracy: null,
  at: '2027-03-01T09:00:00Z',
  ageSeconds,
  arrival: minutes === null ? null : { minutes, at: '2027-03-01T09:25:00Z', clock: '10:42 AM' },
  lateMinutes,
  summary: { firstAt: '2027-03-01T08:50:00Z', lastAt: '2027-03-01T09:00:00Z', distanceKm: 3, fixes: 9 },
});

const RECEIVED = 1_000_000;

describe('what is read of a truck', () => {
  // The limit is 3 minutes: 20 + 160 = 180 s still shows the arrival, 181 s does not. Minutes are
  // rounded down, so 100 + 290 = 390 s reads as 6, and an arrival in 0 minutes is shown as 1.
  test.each([
    ['fresh', 10, 0, 25, { arrival: 'Arriving in about 25 min (10:42 AM)', seen: 'Seen just now' }],
    ['a minute old on arrival', 70, 0, 25, { arrival: 'Arriving in about 25 min (10:42 AM)', seen: 'Seen 1 min ago' }],
    [
      '3 min old, by the time since it came',
      20,
      160,
      8,
      { arrival: 'Arriving in about 8 min (10:42 AM)', seen: 'Seen 3 min ago' },
    ],
    ['just over 3 min old', 181, 0, 8, { arrival: null, seen: 'Last seen 3 min ago' }],
    ['6 min old', 100, 290, 8, { arrival: null, seen: 'Last seen 6 min ago' }],
    ['at the site', 5, 0, 0, { arrival: 'Arriving in about 1 min (10:42 AM)', seen: 'Seen just now' }],
  ])('%s', (_name, age, sinceS, minutes, lines) => {
    expect(truckLines(view(age, minutes), RECEIVED, RECEIVED + sinceS * 1000)).toEqual(lines);
  });

  test('a job no longer on its way shows nothing', () => {
    expect(truckLines(view(5, null), RECEIVED, RECEIVED)).toBeNull();
    expect(blockTruck(view(5, null, 15), RECEIVED, RECEIVED)).toBeNull();
  });

  // A position 400 s old loses its ETA but keeps the late mark.
  test.each([
    ['on time', view(5, 20), { text: 'ETA 10:42 AM', late: false }],
    ['late', view(5, 50, 30), { text: 'ETA 10:42 AM', late: true }],
    ['late and long unseen', view(400, 50, 15), { text: 'Last seen 6 min ago', late: true }],
  ])("the board's block %s", (_name, v, block) => {
    expect(blockTruck(v, RECEIVED, RECEIVED)).toEqual(block);
  });
});
