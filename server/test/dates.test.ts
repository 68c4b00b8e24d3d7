import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseDay, parseTime, periodRange } from '../src/dates.ts';

describe('reading the arrival day', () => {
  const cases: [string, string | null][] = [
    ['Wed Dec 23 2026 14:30:00 GMT+0100 (Central European Standard Time)', '2026-12-23'],
    // the day written in the text counts, even where UTC is already the next day
    ['Thu Dec 31 2026 23:30:00 GMT-0800 (Pacific Standard Time)', '2026-12-31'],
    ['Mon Mar 02 2026 00:05:00 GMT+1400', '2026-03-02'],
    ['Sat Feb 29 2028 09:00:00 GMT+0000', '2028-02-29'],
    ['23-12-2026', '2026-12-23'],
    ['3-1-2027', '2027-01-03'],
    ['2026-12-23', '2026-12-23'],
    ['2026-12-23T23:30:00Z', '2026-12-23'],
    ['2026-12-23T23:30:00-05:00', '2026-12-24'],
    ['Sun Feb 29 2026 09:00:00 GMT+0000', null],
    ['31-02-2026', null],
    ['12-23-2026', null],
    ['', null],
    ['tomorrow', null],
    ['Wed Foo 23 2026', null],
  ];
  for (const [text, day] of cases) {
    it(`${JSON.stringify(text)} → ${day}`, () => assert.equal(parseDay(text, 'UTC'), day));
  }
});

describe('reading the arrival time', () => {
  const cases: [string, number | null][] = [
    ['9:05 AM', 545],
    ['01:05 PM', 785],
    ['1:05 pm', 785],
    ['12:30 AM', 30],
    ['12:00 PM', 720],
    ['13:05', 785],
    ['13:05 PM', null],
    ['0:30 AM', null],
    ['9:60 AM', null],
    ['', null],
  ];
  for (const [text, minutes] of cases) {
    it(`${JSON.stringify(text)} → ${minutes}`, () => assert.equal(parseTime(text), minutes));
  }
});

describe('periods', () => {
  const cases: [Parameters<typeof periodRange>[0], string, { from: string; to: string } | null][] = [
    ['day', '2026-12-23', { from: '2026-12-23', to: '2026-12-23' }],
    ['week', '2026-12-23', { from: '2026-12-21', to: '2026-12-27' }],
    ['week', '2026-12-21', { from: '2026-12-21', to: '2026-12-27' }],
    ['week', '2026-12-27', { from: '2026-12-21', to: '2026-12-27' }],
    ['week', '2026-12-31', { from: '2026-12-28', to: '2027-01-03' }],
    ['month', '2028-02-10', { from: '2028-02-01', to: '2028-02-29' }],
    ['month', '2026-12-31', { from: '2026-12-01', to: '2026-12-31' }],
    ['all', '2026-12-23', null],
  ];
  for (const [duration, today, range] of cases) {
    it(`${duration} around ${today}`, () => assert.deepEqual(periodRange(duration, today), range));
  }
});
