/*
 * Drives the rendered app through cancelling and moving a job as customer, manager and operator,
 * against a faked back end. A case registers answers with `backend.on`, opens a job, presses
 * buttons, and then compares three records: the alerts shown, the requests sent and the
 * navigator's routes. Alerts and requests pile up in order during a case, so `at(-1)` reads the
 * newest and a length counts them from the start. What the back end answers decides whether the
 * user stays on the details or returns to a freshly read list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScheduleRecord } from '@/records/schedule';
import {
  alerts,
  backend,
  ok,
  renderSignedIn,
  resetEdges,
  settle,
  waitForAlert,
  waitForRoute,
} from './harness/renderApp';
import { job, LIST_PATH, openList, OPERATORS_PATH, sentDurations } from './manager/fixtures';
import { operatorHomeWith, pressCard, job as operatorJob } from './operator/jobs';

const CANCEL = '/schedules/cancel';
const RESCHEDULE = '/schedules/reschedule';
const CAPPED =
  'You can cancel up to 5 bookings a day. Please call Slurrix Concrete Pumping on 1-555-010-2030 to cancel this one.';
/**
 * A refusal travels in a body with statusCode 200, so only `isSuccess: false` marks it. The cases
 * below expect its text as an alert's message under an empty title.
 */
const refusedWith = (error: string) => ({ json: { statusCode: 200, isSuccess: false, message: error, error } });

beforeEach(() => {
  resetEdges();
  // Must follow `resetEdges`, which sets up the fake timers whose clock this moves. With today
  // fixed at December 23, 2026, the jobs in March 2027 lie ahead whenever the tests run.
  jest.setSystemTime(new Date(2026, 11, 23, 10, 15, 0));
});

/**
 * Gives null when there is no such button, so it serves both to check absence and, with `!`, to
 * press.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe("the customer's cancellation", () => {
  // The spread comes last and copies undefined too: `booking({ canCancel: undefined })` really
  // lacks the permission instead of keeping the default true.
  const booking = (fields: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
    id: 'b-1',
    date: '03-04-2027',
    time: '8:00 am',
    equipment: { id: 'e-1', name: 'TB130 Telebelt' },
    jobStatus: 'pending',
    version: 2,
    canCancel: true,
    ...fields,
  });

  // Opens the details by way of the list, which costs one GET of LIST_PATH. The cancellation cases
  // count on that when they expect two after the return.
  async function openBooking(record: ScheduleRecord) {
    backend.on('GET', '/categories/equipments', ok({ data: [] }));
    backend.on('GET', LIST_PATH, ok({ data: [record] }));
    const app = await renderSignedIn('customer');
    await app.go('MyBookings');
    fireEvent.press(await screen.findByText('JOB DATE:'));
    await waitForRoute('BookingDetail');
    expect(app.nav().shown).toBe('BookingDetail');
    return app;
  }

  it.each([
    [true, 'pending', true],
    [false, 'pending', false],
    [undefined, 'pending', false],
    [true, 'cancelled', false],
    [true, 'completed', false],
  ])('shows "CANCEL BOOKING" when canCancel is %j on a job %s: %j', async (canCancel, jobStatus, shown) => {
    await openBooking(booking({ canCancel, jobStatus }));
    // The button needs both conditions: canCancel must be true, an undefined one hides it, and a
    // cancelled or completed job hides it even when canCancel is true.
    expect(!!button('CANCEL BOOKING')).toBe(shown);
  });

  it('asks first; "No" sends nothing', async () => {
    await openBooking(booking());
    fireEvent.press(button('CANCEL BOOKING')!);
    expect(alerts.texts()).toEqual([['Cancel booking', 'Do you want to cancel this booking?']]);
    await alerts.press('No');
    // Nothing visible follows a "No" to wait for. Letting pending work run first gives a wrongly
    // started request the chance to show up in the check.
    await settle();
    expect(backend.sent('PUT', CANCEL)).toEqual([]);
  });

  it.each([
    ['accepted', ok({ message: 'Your booking has been cancelled' }), ['Success', 'Your booking has been cancelled']],
    [
      'refused',
      refusedWith('A booking can be cancelled up to 24 hours before the arrival.'),
      ['', 'A booking can be cancelled up to 24 hours before the arrival.'],
    ],
    ["refused past the day's cap", refusedWith(CAPPED), ['', CAPPED]],
  ])("%s: shows the back end's words, then the bookings list afresh", async (_case, answer, shownAlert) => {
    const app = await openBooking(booking());
    backend.on('PUT', CANCEL, answer);
    fireEvent.press(button('CANCEL BOOKING')!);
    await alerts.press('Yes');
    // The question asked before is still first in the list, so only the last alert can be the back
    // end's answer.
    await waitFor(() => expect(alerts.texts().at(-1)).toEqual(shownAlert));
    // The body repeats the status and version of the record on screen, and one entry in the array
    // also proves that one press sent one request.
    expect(backend.sent('PUT', CANCEL).map((r) => r.body)).toEqual([
      { scheduleId: 'b-1', jobStatus: 'pending', version: 2 },
    ]);
    expect(alerts.texts().at(-1)).toEqual(shownAlert);
    await alerts.press('OK');
    await waitForRoute('MyBookings');
    // The first GET came from `openBooking`, the second from the return. It happens after a
    // refusal as well as after a success.
    await waitFor(() => expect(backend.sent('GET', LIST_PATH)).toHaveLength(2));
    expect(app.nav().shown).toBe('MyBookings');
    expect(backend.sent('GET', LIST_PATH).map((r) => r.query.status)).toEqual(['pending', 'pending']);
  });

  it('a request that fails keeps the details, to try again', async () => {
    const app = await openBooking(booking());
    // The connection drops without an answer, unlike a refusal, which is an answer and leads back
    // to the list. The alert here has a title and no message.
    backend.on('PUT', CANCEL, { drop: true });
    fireEvent.press(button('CANCEL BOOKING')!);
    await alerts.press('Yes');
    await waitFor(() => expect(alerts.texts().at(-1)).toEqual(['Something went wrong', undefined]));
    expect(app.nav().shown).toBe('BookingDetail');
  });
});

describe("the manager's cancellation and move", () => {
  async function openScheduled(record: ScheduleRecord) {
    const app = await openList(' View Scheduled Jobs', [record]);
    fireEvent.press(screen.getByText('ARRIVAL DATE:'));
    await waitForRoute('ScheduleDetails');
    return app;
  }

  it.each([
    ['assigned', true, ['CANCEL JOB', 'RESCHEDULE']],
    ['on-the-way', true, ['CANCEL JOB']],
    ['started', true, ['CANCEL JOB']],
    ['completed', false, []],
  ])('a job %s (canCancel %j) offers %j', async (jobStatus, canCancel, offered) => {
    await openScheduled(job('s-1', { jobStatus, canCancel }));
    // Filtering a fixed list of names gives the offered buttons in that list's order, whatever
    // their place on the screen. A job on its way or started can still be cancelled but no longer
    // moved.
    expect(['CANCEL JOB', 'RESCHEDULE'].filter((name) => button(name))).toEqual(offered);
  });

  it('cancels with a reason, then shows the scheduled list afresh', async () => {
    // Version 0 is chosen because it is falsy: a check such as `if (version)` would leave it out
    // of the body expected below.
    const app = await openScheduled(job('s-1', { jobStatus: 'assigned', canCancel: true, version: 0 }));
    fireEvent.press(button('CANCEL JOB')!);
    await screen.findByLabelText('Reason');
    // Pressed with the reason still empty, this must stop at the alert. The form stays open, as
    // the same field is filled in next.
    fireEvent.press(button('CONFIRM')!);
    expect(alerts.texts()).toEqual([['Please give a reason for the cancellation', undefined]]);
    expect(backend.sent('PUT', CANCEL)).toEqual([]);

    backend.on('PUT', CANCEL, ok({ message: 'The job has been cancelled' }));
    // The spaces at both ends are there to be trimmed: the body below carries 'Pump broke down'.
    fireEvent.changeText(screen.getByLabelText('Reason'), ' Pump broke down ');
    fireEvent.press(button('CONFIRM')!);
    await waitForAlert('Success');
    expect(backend.sent('PUT', CANCEL).map((r) => r.body)).toEqual([
      { scheduleId: 's-1', jobStatus: 'assigned', version: 0, reason: 'Pump broke down' },
    ]);
    expect(alerts.texts().at(-1)).toEqual(['Success', 'The job has been cancelled']);
    await alerts.press('OK');
    await waitForRoute('ScheduledJobs');
    // One list request from opening and one from the return, both for the 'day' tab.
    await waitFor(() => expect(sentDurations()).toHaveLength(2));
    // The details screen is gone from the stack, so going back from the list leads to ManagerHome
    // and not to the cancelled job.
    expect(app.nav().routes).toEqual(['ManagerHome', 'ScheduledJobs']);
    expect(sentDurations()).toEqual(['day', 'day']);
  });

  // The three answers are set against each other: e-1 is free but of another category, while e-7
  // and e-8 are of the job's category but disabled. The picker must offer the last two and leave
  // out the first.
  it("moves a pending job with the booking form's pickers, prefilled, units of its kind only, taken ones too", async () => {
    backend
      .on('GET', OPERATORS_PATH, ok({ items: [{ id: 'op-1', name: 'Oscar Reed' }] }))
      .on(
        'GET',
        '/categories/equipments',
        ok({
          data: [
            {
              id: 'c-1',
              name: 'Telebelts',
              equipments: [
                { id: 'e-7', name: 'TB130 Telebelt' },
                { id: 'e-8', name: 'TB110 Telebelt' },
              ],
            },
            { id: 'c-2', name: 'Boom Pumps', equipments: [{ id: 'e-1', name: 'Rodozev 31M' }] },
          ],
        }),
      )
      .on(
        'GET',
        '/equipments/getByDateTime',
        ok({
          data: [
            { id: 'e-1', name: 'Rodozev 31M', disable: false },
            { id: 'e-7', name: 'TB130 Telebelt', disable: true },
            { id: 'e-8', name: 'TB110 Telebelt', disable: true },
          ],
        }),
      );
    const app = await openList('Assign Operator', [
      job('s-2', { date: '03-15-2027', time: '01:05 PM', version: 3, canCancel: true }),
    ]);
    fireEvent.press(screen.getByText('ARRIVAL DATE:'));
    await waitFor(() => expect(button('RESCHEDULE')).toBeTruthy());
    fireEvent.press(button('RESCHEDULE')!);
    // Three items are the placeholder and the two Telebelts, so this waits until the category has
    // been applied; with e-1 let in there would be four.
    await waitFor(() => expect(screen.getByTestId('equipment').props.items).toHaveLength(3));

    expect(screen.getByLabelText('Date')).toHaveTextContent('03-15-2027');
    expect(screen.getByLabelText('Time')).toHaveTextContent('01:05 PM');
    // The screen and the query write the same moment differently: 03-15-2027 at 01:05 PM is asked
    // for as day-month-year, 15-03-2027, and without the hour's leading zero.
    expect(backend.sent('GET', '/equipments/getByDateTime').at(-1)?.query).toEqual({
      date: '15-03-2027',
      time: '1:05 PM',
    });
    // A function, so that each use looks the picker up again and reads its present props.
    const picker = () => screen.getByTestId('equipment');
    expect(picker().props.items.map((i: { label: string }) => i.label)).toEqual([
      'Select Equipment',
      'TB130 Telebelt',
      'TB110 Telebelt',
    ]);
    // Index 0 is the placeholder, so 1 is TB130 Telebelt, the job's present unit.
    expect(picker().props.selectedIndex).toBe(1);

    // Index 2 is TB110 Telebelt, which the move below sends as e-8.
    fireEvent(picker(), 'valueChange', '1', 2);
    fireEvent.press(screen.getByLabelText('Date'));
    fireEvent(screen.getByTestId('datetime-date'), 'confirm', new Date(2027, 2, 17, 12, 0, 0));
    // Lets the new date take effect before the time picker is opened.
    await settle();
    fireEvent.press(screen.getByLabelText('Time'));
    // Only the hour and minute count here: the query below keeps March 17, 2027, and nothing of
    // the year 2000.
    fireEvent(screen.getByTestId('datetime-time'), 'confirm', new Date(2000, 0, 1, 9, 30));
    // Waits on the time because it was changed last; a query for the new date with the old time
    // cannot satisfy it.
    await waitFor(() => expect(backend.sent('GET', '/equipments/getByDateTime').at(-1)?.query.time).toBe('9:30 AM'));
    expect(backend.sent('GET', '/equipments/getByDateTime').at(-1)?.query).toEqual({
      date: '17-03-2027',
      time: '9:30 AM',
    });

    backend.on('PUT', RESCHEDULE, ok({ message: 'The job has been moved to 03-17-2027 at 9:30 AM' }));
    // Taken just before the move, so the later check counts only the list request that the move
    // causes.
    const pendingLists = backend.sent('GET', LIST_PATH).length;
    fireEvent.press(button('MOVE JOB')!);
    await waitForAlert('Success');
    const [sent] = backend.sent('PUT', RESCHEDULE);
    // The date goes out as a Date's own text at local noon. The pattern ends at GMT because the
    // offset after it depends on the machine's time zone.
    expect(sent.body).toEqual({
      scheduleId: 's-2',
      jobStatus: 'pending',
      version: 3,
      date: expect.stringMatching(/^Wed Mar 17 2027 12:00:00 GMT/),
      time: '9:30 AM',
      equipmentId: 'e-8',
    });
    expect(alerts.texts().at(-1)).toEqual(['Success', 'The job has been moved to 03-17-2027 at 9:30 AM']);
    await alerts.press('OK');
    await waitForRoute('PendingJobs');
    await waitFor(() => expect(backend.sent('GET', LIST_PATH)).toHaveLength(pendingLists + 1));
    expect(app.nav().routes).toEqual(['ManagerHome', 'PendingJobs']);
    expect(backend.sent('GET', LIST_PATH).length).toBe(pendingLists + 1);
  });
});

describe("the operator's job taken from him", () => {
  it('his details screen offers no cancellation, and says so when he presses a status', async () => {
    await operatorHomeWith([operatorJob({ canCancel: true })]);
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    // The record says canCancel true, so the buttons are absent because of the screen and not
    // because of the job.
    expect(['CANCEL JOB', 'RESCHEDULE', 'CANCEL BOOKING'].filter((name) => button(name))).toEqual([]);
    backend.on(
      'PUT',
      '/schedules/update/on-the-way',
      refusedWith('This job has been taken off your schedule by the office'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'On my way' }));
    // Exactly one alert is expected, so the refusal must not be reported a second time under a
    // general title.
    await waitFor(() => expect(alerts.texts()).toHaveLength(1));
    expect(alerts.texts()).toEqual([['', 'This job has been taken off your schedule by the office']]);
  });
});
