/*
 * Pins the wording and the clock a job's history is shown with: a step becomes one line of text,
 * its time follows the local clock, and malformed input gives an empty result instead of an
 * exception.
 */
import { stepText, stepTime, timelineSteps } from '@/records/timeline';

describe("a job's timeline", () => {
  it.each([
    [{ kind: 'booked' }, 'Booked'],
    [{ kind: 'assigned', operator: { id: 'op-1', name: 'Olly Driver' } }, 'Assigned to Olly Driver'],
    [{ kind: 'assigned', operator: null }, 'Assigned'],
    [{ kind: 'on-the-way' }, 'On the way'],
    [{ kind: 'ticket' }, 'Ticket signed'],
    [{ kind: 'weather-hold' }, 'Weather hold'],
    [{ kind: 'completed' }, 'Completed'],
    [{ kind: 'completed', reason: 'Pour called off: Rain' }, 'Ended without pumping: Pour called off: Rain'],
  ])('%j reads %s', (step, text) => expect(stepText(step)).toBe(text));

  it('writes a step time as the app writes dates and times, on the local clock', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the tests run;
    // month 2 is March.
    const at = new Date(2027, 2, 3, 13, 5).toISOString();
    expect(stepTime(at)).toBe('Wed Mar 03 2027 1:05 PM');
    expect(stepTime(new Date(2027, 2, 3, 0, 30).toISOString())).toBe('Wed Mar 03 2027 12:30 AM');
    expect(stepTime('not a time')).toBe('');
  });

  it('shows nothing for an answer without a timeline and skips malformed steps', () => {
    expect(timelineSteps(undefined)).toEqual([]);
    // A step needs a kind to be kept: null and the step with just a time are dropped.
    expect(timelineSteps([null, { at: 'x' }, { kind: 'booked', at: 'y' }])).toEqual([{ kind: 'booked', at: 'y' }]);
  });
});
