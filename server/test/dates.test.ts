import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { arrivalInstant, dayInZone, parseDay, parseTime, periodRange } from '../src/dates.ts';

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

describe('arrival times across clock changes', () => {
  // [zone, day, local time, instant]: a skipped time reads as the hour after, a repeated one as its first occurrence
  const cases: [string, string, string, string][] = [
    // skipped on the day the clocks go forward
    ['America/New_York', '2026-03-08', '02:30', '2026-03-08T07:30:00.000Z'],
    ['America/Los_Angeles', '2026-03-08', '02:30', '2026-03-08T10:30:00.000Z'],
    ['Europe/Berlin', '2026-03-29', '02:30', '2026-03-29T01:30:00.000Z'],
    ['Europe/London', '2026-03-29', '01:30', '2026-03-29T01:30:00.000Z'],
    ['Australia/Sydney', '2026-10-04', '02:30', '2026-10-03T16:30:00.000Z'],
    // a change of half an hour, and one at midnight
    ['Australia/Lord_Howe', '2026-10-04', '02:15', '2026-10-03T15:45:00.000Z'],
    ['America/Santiago', '2026-09-06', '00:30', '2026-09-06T04:30:00.000Z'],
    // repeated on the day the clocks go back
    ['America/New_York', '2026-11-01', '01:30', '2026-11-01T05:30:00.000Z'],
    ['Europe/Berlin', '2026-10-25', '02:30', '2026-10-25T00:30:00.000Z'],
    ['Europe/London', '2026-10-25', '01:30', '2026-10-25T00:30:00.000Z'],
    ['Australia/Sydney', '2026-04-05', '02:30', '2026-04-04T15:30:00.000Z'],
    // either side of the gap, and a zone without changes
    ['America/New_York', '2026-03-08', '01:59', '2026-03-08T06:59:00.000Z'],
    ['America/New_York', '2026-03-08', '03:00', '2026-03-08T07:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-29', '02:30', '2026-03-28T21:00:00.000Z'],
  ];
  for (const [zone, day, time, instant] of cases) {
    it(`${day} ${time} in ${zone} → ${instant}`, () => {
      const minutes = parseTime(time) as number;
      assert.equal(new Date(arrivalInstant(day, minutes, zone)).toISOString(), instant);
    });
  }
});

describe('answers remembered between calls', () => {
  it('keep each zone and each instant apart, asked in any order', () => {
    // one day and time in zones far apart, asked in turn and again: a shared answer would show
    const instants: [string, string][] = [
      ['Pacific/Kiritimati', '2026-06-30T19:00:00.000Z'],
      ['UTC', '2026-07-01T09:00:00.000Z'],
      ['America/Los_Angeles', '2026-07-01T16:00:00.000Z'],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [zone, instant] of instants) {
        assert.equal(new Date(arrivalInstant('2026-07-01', 9 * 60, zone)).toISOString(), instant, zone);
      }
    }
    // the same minute of the clock, either side of midnight in one zone and another
    const days: [string, string, string][] = [
      ['2026-07-01T21:59:59.999Z', 'Europe/Berlin', '2026-07-01'],
      ['2026-07-01T22:00:00.000Z', 'Europe/Berlin', '2026-07-02'],
      ['2026-07-01T22:00:30.000Z', 'UTC', '2026-07-01'],
      ['2026-07-01T22:00:59.999Z', 'Europe/Berlin', '2026-07-02'],
      ['2026-07-01T21:59:00.000Z', 'Europe/Berlin', '2026-07-01'],
    ];
    for (const [instant, zone, day] of days)
      assert.equal(dayInZone(new Date(instant), zone), day, `${instant} ${zone}`);
  });
});
