/*
 * Hands placeEvent a list rule, the records a list shows, one event and the user's id, then checks
 * the outcome: 'replace' with the records to show, 'refetch', or 'none'. The first table changes a
 * job already shown, the second brings a job the list lacks, and the last test sends an event that
 * carries no job. Nothing is rendered or connected, so a failure here points at the rules
 * themselves.
 */
import { customerListRule, managerListRule, operatorListRule, placeEvent } from '@/live/listRules';
import type { LiveEvent } from '@/live/protocol';
import type { ScheduleRecord } from '@/records/schedule';

const ME = 'op-1';
const shownJob: ScheduleRecord = {
  id: 's-1',
  date: 'Mon Mar 01 2027',
  time: '9:00 AM',
  jobStatus: 'assigned',
  operator: { id: ME },
};
/**
 * The events here name s-1 or s-9, never this row, so finding s-2 in an expected list shows that
 * the rest of the list is left alone.
 */
const other: ScheduleRecord = {
  id: 's-2',
  date: 'Mon Mar 01 2027',
  time: '10:00 AM',
  jobStatus: 'assigned',
  operator: { id: ME },
};
/**
 * The job id is passed apart from the job because an event may name a job and still carry null for
 * it. The default id fits shownJob; a case about another job has to pass its own.
 */
const eventOf = (job: ScheduleRecord | null, jobId = 's-1'): LiveEvent => ({
  type: 'event',
  id: '9',
  jobId,
  kind: 'x',
  job,
});

describe('where an event puts a job', () => {
  it.each([
    [
      'manager, scheduled: on the way stays, in place',
      managerListRule('assigned'),
      { ...shownJob, jobStatus: 'on-the-way' },
      'replace',
      ['s-1', 's-2'],
    ],
    [
      'manager, scheduled: completed leaves',
      managerListRule('assigned'),
      { ...shownJob, jobStatus: 'completed' },
      'replace',
      ['s-2'],
    ],
    [
      'manager, pending: assigned leaves',
      managerListRule('pending'),
      { ...shownJob, jobStatus: 'assigned' },
      'replace',
      ['s-2'],
    ],
    [
      'customer, pending: started stays',
      customerListRule('pending'),
      { ...shownJob, jobStatus: 'started' },
      'replace',
      ['s-1', 's-2'],
    ],
    [
      'customer, pending: cancelled leaves',
      customerListRule('pending'),
      { ...shownJob, jobStatus: 'cancelled' },
      'replace',
      ['s-2'],
    ],
    [
      'operator: given to another, leaves',
      operatorListRule('pending'),
      { ...shownJob, operator: { id: 'op-2' } },
      'replace',
      ['s-2'],
    ],
    [
      'operator: released by a move, leaves',
      operatorListRule('pending'),
      { ...shownJob, jobStatus: 'pending', operator: undefined },
      'replace',
      ['s-2'],
    ],
    [
      'any list: moved to another day, fetched again',
      managerListRule('assigned'),
      { ...shownJob, date: 'Tue Mar 02 2027' },
      'refetch',
      null,
    ],
  ] as const)('%s', (_case, rule, job, kind, ids) => {
    const placement = placeEvent(rule, [shownJob, other], eventOf(job as ScheduleRecord), ME);
    expect(placement.kind).toBe(kind);
    // The check narrows the type so that records can be read. For the moved day, ids is null and
    // the kind alone counts.
    if (placement.kind === 'replace') expect(placement.records.map((r) => r.id)).toEqual(ids);
  });

  it.each([
    [
      'a job new to the list that belongs is fetched with the list',
      managerListRule('pending'),
      { id: 's-9', jobStatus: 'pending' },
      'refetch',
    ],
    [
      'a job new to the list that does not belong changes nothing',
      managerListRule('pending'),
      { id: 's-9', jobStatus: 'assigned' },
      'none',
    ],
    [
      "another operator's job changes nothing",
      operatorListRule('pending'),
      { id: 's-9', jobStatus: 'assigned', operator: { id: 'op-2' } },
      'none',
    ],
    [
      "his own job is known by the job's operator id too",
      operatorListRule('pending'),
      { id: 's-9', jobStatus: 'assigned', job: { operatorId: ME } },
      'refetch',
    ],
  ] as const)('%s', (_case, rule, job, kind) => {
    // These jobs have no date or time, so a fitting one could not be slotted into the list from
    // the event; 'refetch' leaves the order to the back end.
    expect(placeEvent(rule, [shownJob], eventOf(job as ScheduleRecord, 's-9'), ME).kind).toBe(kind);
  });

  it('drops a shown job that the user may no longer see', () => {
    // With no job to test, removal goes by the event's jobId. s-2 stays although it is 'assigned'
    // in a 'pending' list: just the row the event names is judged.
    expect(placeEvent(managerListRule('pending'), [shownJob, other], eventOf(null), ME)).toEqual({
      kind: 'replace',
      records: [other],
    });
    // s-1 is not shown here, so there is nothing to remove and the list need not be replaced by an
    // equal one.
    expect(placeEvent(managerListRule('pending'), [other], eventOf(null), ME)).toEqual({ kind: 'none' });
  });
});
