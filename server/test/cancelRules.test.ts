/*
 * Exercises the date arithmetic and the cancelling rule directly, with no server. The first test
 * pins how a day, minutes after midnight and a time zone become an instant; the second derives a
 * customer's deadline from such an instant and asks canCancel on either side of it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { canCancel } from '../src/cancellation.ts';
import { arrivalInstant, customerDeadline } from '../src/dates.ts';

describe('the notice deadline of a customer', () => {
  it('reads the arrival in the business zone, across clock changes', () => {
    // Minutes count from local midnight, so 13 * 60 + 5 is 13:05; in Kolkata, 5:30 ahead of UTC,
    // that is 07:35 UTC. London's summer midnight falls on the previous UTC day.
    const cases: [string, number, string, string][] = [
      ['2026-03-07', 9 * 60, 'America/Chicago', '2026-03-07T15:00:00.000Z'],
      // the day the clocks go forward: 9:00 is daylight time
      ['2026-03-08', 9 * 60, 'America/Chicago', '2026-03-08T14:00:00.000Z'],
      ['2026-12-24', 13 * 60 + 5, 'Asia/Kolkata', '2026-12-24T07:35:00.000Z'],
      ['2026-07-01', 0, 'Europe/London', '2026-06-30T23:00:00.000Z'],
      ['2026-12-24', 13 * 60 + 5, 'UTC', '2026-12-24T13:05:00.000Z'],
    ];
    for (const [day, minutes, zone, expected] of cases) {
      assert.equal(new Date(arrivalInstant(day, minutes, zone)).toISOString(), expected, `${day} ${minutes} ${zone}`);
    }
  });

  it('is 24 real hours before the arrival, and is open until then, not at it', () => {
    const viewer = { role: 'customer' as const, timeZone: 'America/Chicago', noticeHours: 24 };
    const deadline = customerDeadline('2026-03-08', 9 * 60, viewer);
    // The arrival is 14:00 UTC on the 8th, so the deadline is 14:00 UTC on the 7th. That is 8:00
    // in Chicago, not 9:00, as the clocks change in between.
    assert.equal(new Date(deadline).toISOString(), '2026-03-07T14:00:00.000Z');
    const job = { job_status: 'pending' as const, arrival_date: '2026-03-08', arrival_minutes: 9 * 60 };
    assert.equal(canCancel(job, { ...viewer, now: new Date(deadline - 1) }), true);
    assert.equal(canCancel(job, { ...viewer, now: new Date(deadline) }), false);
    // The clock is set to 1970, long before the deadline, so the refusal can come from the role
    // alone.
    assert.equal(canCancel(job, { ...viewer, role: 'operator', now: new Date(0) }), false);
    assert.equal(
      canCancel({ ...job, job_status: 'started' }, { ...viewer, role: 'manager', now: new Date(deadline + 86400_000) }),
      true,
    );
  });
});
