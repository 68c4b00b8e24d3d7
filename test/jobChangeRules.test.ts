/*
 * Checks by plain calls, with nothing rendered, how a stored job becomes picker values and when a
 * customer is given a company to call. Input that cannot be used has a set answer: null for a time
 * or a category, the given `today` for a day.
 */
import { clockOf, companyToCall, dayOfRecord, unitsOfSameCategory } from '@/records/jobChanges';

describe('reading a job back into the reschedule pickers', () => {
  it.each([
    ['01:05 PM', { hours: 13, minutes: 5 }],
    ['9:05 am', { hours: 9, minutes: 5 }],
    ['12:30 AM', { hours: 0, minutes: 30 }],
    ['12:00 PM', { hours: 12, minutes: 0 }],
    ['13:05', null],
    ['0:10 AM', null],
    ['', null],
    [undefined, null],
  ])('the time %j is %j', (time, clock) => {
    // Twelve o'clock is the turning point: 12:30 AM is hour 0, 12:00 PM stays 12. Without AM or
    // PM, or with an hour 0, there is no clock at all.
    expect(clockOf(time)).toEqual(clock);
  });

  it('reads MM-DD-YYYY as that local day; an unreadable or impossible day is today', () => {
    // Months count from 0, so 11 is December. 02-30 is tried because `new Date(2027, 1, 30)` would
    // roll over to March 2 instead of failing.
    const today = new Date(2026, 11, 23, 10, 15);
    expect(dayOfRecord('03-15-2027', today)).toEqual(new Date(2027, 2, 15, 12, 0, 0));
    for (const date of ['02-30-2027', 'Mon Mar 02 2027', undefined]) expect(dayOfRecord(date, today)).toBe(today);
  });

  it("offers the units of the job's own category, or all when the catalogue does not name it", () => {
    const catalogue = [{ equipments: [{ id: 'a' }, { id: 'b' }] }, { equipments: [{ id: 'c' }] }];
    expect(unitsOfSameCategory(catalogue, 'b')).toEqual(new Set(['a', 'b']));
    expect(unitsOfSameCategory(catalogue, 'z')).toBeNull();
    expect(unitsOfSameCategory(undefined, 'a')).toBeNull();
  });
});

describe('whom the customer is told to call about his booking', () => {
  const company = { name: 'Slurrix Concrete Pumping', phone: '1-555-010-2030' };
  it.each([
    ['pending, past cancelling himself', { jobStatus: 'pending', canCancel: false, company }, company],
    ['under way', { jobStatus: 'on-the-way', canCancel: false, company }, company],
    // the button is offered instead
    ['still his to cancel', { jobStatus: 'assigned', canCancel: true, company }, null],
    // an older copy of the record may still carry the company once the job is over
    ['completed', { jobStatus: 'completed', canCancel: false, company }, null],
    ['cancelled', { jobStatus: 'cancelled', canCancel: false, company }, null],
    ['named by no company', { jobStatus: 'pending', canCancel: false }, null],
    ['with no number', { jobStatus: 'pending', canCancel: false, company: { ...company, phone: ' ' } }, null],
  ])('a booking %s: %j', (_case, record, expected) => {
    // A blank phone counts as none, so ' ' gives null.
    expect(companyToCall(record)).toEqual(expected);
  });
});
