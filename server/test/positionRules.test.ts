/*
 * Checks the position rules directly, with no server or database, by running tables of cases
 * through three functions. Times are counted from the fixed moment T0, so results do not depend on
 * when the tests run. Each row becomes a named test of its own and leaves nothing behind for the
 * next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { etaMinutes, fixFault, noticesFor } from '../src/positions/rules.ts';

const T0 = Date.parse('2026-05-04T12:00:00Z');
const MIN = 60000;
// about 1.11 km per 0.01 degree of latitude
const near = { lat: 41.8781, lng: -87.6298, at: T0 };

describe('the checks of a fix', () => {
  const cases: {
    name: string;
    fix: { lat: number; lng: number; at: number };
    /**
     * Without a last fix only the ranges are checked. With one, the distance is weighed against
     * the time between the two, and no time allows no movement: 1.11 km in 0 ms is a fault, 0 km
     * in 0 ms is not.
     */
    last?: typeof near;
    fault: RegExp | null;
  }[] = [
    { name: 'a first fix', fix: near, fault: null },
    { name: 'latitude 90 exactly', fix: { ...near, lat: 90 }, fault: null },
    { name: 'latitude past 90', fix: { ...near, lat: 90.0001 }, fault: /Latitude/ },
    { name: 'latitude past -90', fix: { ...near, lat: -91 }, fault: /Latitude/ },
    { name: 'longitude -180 exactly', fix: { ...near, lng: -180 }, fault: null },
    { name: 'longitude past 180', fix: { ...near, lng: 180.5 }, fault: /Longitude/ },
    { name: 'not a number', fix: { ...near, lat: NaN }, fault: /Latitude/ },
    // 11.1 km in 5 min is 133 km/h: a truck on a highway
    { name: '133 km/h', fix: { ...near, lat: near.lat + 0.1, at: T0 + 5 * MIN }, last: near, fault: null },
    // 11.1 km in 3 min is 222 km/h
    { name: '222 km/h', fix: { ...near, lat: near.lat + 0.1, at: T0 + 3 * MIN }, last: near, fault: /too far/ },
    { name: 'a jump at one moment', fix: { ...near, lat: near.lat + 0.01 }, last: near, fault: /too far/ },
    { name: 'the same place twice at one moment', fix: near, last: near, fault: null },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const fault = fixFault(c.fix, c.last);
      if (c.fault === null) assert.equal(fault, null);
      else assert.match(fault ?? '', c.fault);
    });
  }
});

describe('the arrival time', () => {
  const eta = { roadFactor: 1.3, averageKmh: 40 };
  // Part minutes round up, so 0.01 km (about 0.02 min) reads 1, while 40 / 1.3 km is 40 km of road
  // and must read exactly 60, not 61.
  const cases: [km: number, minutes: number][] = [
    [0, 0],
    [0.01, 1],
    // 10 km × 1.3 at 40 km/h = 19.5 min
    [10, 20],
    [40 / 1.3, 60],
  ];
  for (const [km, minutes] of cases) {
    it(`${km} km reads ${minutes} min`, () => assert.equal(etaMinutes(km, eta), minutes));
  }
});

describe('the notices a fix earns', () => {
  const booked = T0;
  // `lateBy` is in minutes, and the late threshold is the last full step of 15 reached: 47 gives
  // 45, 29 gives 15, 14 gives no notice. The list is compared in order, so arriving comes before
  // late.
  const cases: { name: string; km: number; lateBy: number; want: string[] }[] = [
    { name: 'far and on time', km: 5, lateBy: -10, want: [] },
    { name: 'just outside 300 m', km: 0.31, lateBy: 0, want: [] },
    { name: 'at 300 m', km: 0.3, lateBy: 0, want: ['arriving:0'] },
    { name: 'late by less than the step', km: 5, lateBy: 14, want: [] },
    { name: 'late by the step', km: 5, lateBy: 15, want: ['late:15'] },
    { name: 'late by just under two steps', km: 5, lateBy: 29, want: ['late:15'] },
    { name: 'late by two steps', km: 5, lateBy: 30, want: ['late:30'] },
    { name: 'arriving and late', km: 0.1, lateBy: 47, want: ['arriving:0', 'late:45'] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const got = noticesFor(c.km, booked + c.lateBy * MIN, booked, 15).map((n) => `${n.kind}:${n.threshold}`);
      assert.deepEqual(got, c.want);
    });
  }
});
