/*
 * Runs the signed-in app against a fake back end and a fake live socket, and checks what an event
 * changes on the screen. A test sets the answer for a list, signs in, emits an event, then looks
 * at both the screen and the number of requests sent, which tells a change made in place from a
 * fresh fetch. The answer must be set before the event that triggers the fetch. The last group
 * follows the connection itself through sign-in, sign-out, background, replacement and refusal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { ScheduleRecord } from '@/records/schedule';
import { connections, openConnections, resetSockets } from '../fakes/liveSocket';
import {
  alerts,
  backend,
  held,
  ok,
  renderApp,
  renderSignedIn,
  resetEdges,
  scrollToEnd,
  settle,
  waitForAnswers,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import { emit, greetStream, lastEventId } from '../harness/live';
import { job, LIST_PATH as MANAGER_LIST } from '../manager/fixtures';

const OPERATOR_ID = 'op-7';
/**
 * The user id is part of the path, so answers set here are reached when the operator signs in as
 * OPERATOR_ID; another user id asks for another path.
 */
const OPERATOR_LIST = `/schedules/operator/${OPERATOR_ID}`;
const ME = { id: OPERATOR_ID, name: 'Olly Driver' };
const OTHER = { id: 'op-8', name: 'Pat Other' };

/** An operator's job as the back end sends it to him. */
const mine = (id: string, fields: Partial<ScheduleRecord> = {}) =>
  job(id, { jobStatus: 'assigned', operator: ME, job: { id: `j-${id}`, operatorId: OPERATOR_ID }, ...fields });

/** Signs in as `role`, lets the stream open and greets it as the server does. */
async function signedIn(role: 'customer' | 'manager' | 'operator', userId = 'u-1') {
  // The operator's first screen asks for its list at once, so a test must set that answer before
  // calling this. The manager's and customer's lists are fetched when their screen opens and can
  // be set afterwards.
  const app = await renderSignedIn(role, userId);
  await greetStream();
  return app;
}

/**
 * Queries rather than gets, so that an empty list counts as 0 instead of throwing.
 */
const cards = (date: RegExp) => screen.queryAllByLabelText(date).length;

/**
 * The app's own AppState handler, caught by the spy below. Calling it with 'background' or
 * 'active' plays the phone leaving and returning to the app. It stays undefined until the app
 * subscribes, and the optional calls then do nothing.
 */
let appStateListener: ((state: string) => void) | undefined;
beforeEach(() => {
  resetEdges();
  resetSockets();
  appStateListener = undefined;
  // The event type is ignored and the latest listener wins, so this holds as long as the app's
  // last subscription is the one that follows the foreground state.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: string) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

describe('the operator', () => {
  it('sees a job assigned to him appear, then leave when it is given to another, with no tap and no alert', async () => {
    backend.on('GET', OPERATOR_LIST, ok({ data: [mine('s-2')] }));
    await signedIn('operator', OPERATOR_ID);
    expect(cards(/^Job on /)).toBe(1);
    const alertsBefore = alerts.shown.length;
    // Signing in has already fetched the list, so the checks below count from here rather than
    // from zero.
    const before = backend.sent('GET', OPERATOR_LIST).length;

    // Set before the event: s-1 is new to the list, which makes the screen fetch, and that fetch
    // must find both jobs.
    backend.on('GET', OPERATOR_LIST, ok({ data: [mine('s-1'), mine('s-2')] }));
    await emit('assigned', mine('s-1'));
    expect(backend.sent('GET', OPERATOR_LIST)).toHaveLength(before + 1);
    // The fetch after an event has to repeat the screen's own filter, or the list would come back
    // with jobs of another status or period.
    expect(backend.sent('GET', OPERATOR_LIST).at(-1)?.query).toMatchObject({ status: 'pending', duration: 'day' });
    expect(screen.getByText('s-1 Quarry Lane')).toBeTruthy();

    // Taken away: he still gets the event, with the job naming its new operator.
    await emit('assigned', mine('s-1', { operator: OTHER, job: { id: 'j-s-1', operatorId: OTHER.id } }));
    expect(screen.queryByText('s-1 Quarry Lane')).toBeNull();
    expect(screen.getByText('s-2 Quarry Lane')).toBeTruthy();
    // Still one fetch more than at the start: the job left the list from the event alone, because
    // the event already names op-8 as its operator.
    expect(backend.sent('GET', OPERATOR_LIST)).toHaveLength(before + 1);
    expect(alerts.shown).toHaveLength(alertsBefore);
  });

  it('refetches quietly: neither an empty answer nor a failure brings an alert', async () => {
    backend.on('GET', OPERATOR_LIST, ok({ data: [mine('s-2')] }));
    await signedIn('operator', OPERATOR_ID);
    backend.on('GET', OPERATOR_LIST, ok({ data: [] }));
    await emit('assigned', mine('s-1'));
    // s-2 going away proves that the empty answer was applied, so the missing alert is not due to
    // a fetch that never ran.
    expect(screen.queryByText('s-2 Quarry Lane')).toBeNull();
    // The list is empty by now, so s-3 is new to it and sets off another fetch, this time one that
    // fails.
    backend.on('GET', OPERATOR_LIST, { drop: true });
    await emit('assigned', mine('s-3'));
    expect(alerts.shown).toEqual([]);
  });

  it('keeps the highlighted button on the status the screen had accepted while the panels follow the job', async () => {
    backend.on('GET', OPERATOR_LIST, ok({ data: [mine('s-1', { jobStatus: 'on-the-way' })] }));
    await signedIn('operator', OPERATOR_ID);
    fireEvent.press(screen.getByLabelText(/^Job on /));
    await waitForRoute('UpcomingScheduleDetails');
    // Collects the labels of all highlighted buttons, so the check also fails if two are lit at
    // once or none is. The labels have to match the screen's text exactly.
    const selected = () =>
      ['On my way', 'Start puming', 'End job'].filter(
        (l) => screen.getByRole('button', { name: l }).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual(['On my way']);

    // Changes the status, the note and the timeline in one event. The checks below want the note
    // and the timeline on the screen while the highlight stays where it was before the event.
    const started = mine('s-1', {
      jobStatus: 'started',
      additinalInfo: 'Pump at the back gate',
      timeline: [
        { kind: 'booked', at: '2027-02-20T15:04:00Z' },
        { kind: 'assigned', at: '2027-02-21T08:00:00Z', operator: ME },
        { kind: 'started', at: '2027-03-01T09:00:00Z' },
      ],
    });
    await emit('started', started);
    expect(screen.getByText('Pump at the back gate')).toBeTruthy();
    expect(screen.getByText('Assigned to Olly Driver')).toBeTruthy();
    expect(selected()).toEqual(['On my way']);
  });
});

describe('the manager', () => {
  it('sees an assigned job leave the pending list and a new booking come in, without the overlay', async () => {
    const app = await signedIn('manager');
    backend.on('GET', MANAGER_LIST, ok({ data: [job('s-1'), job('s-22')] }));
    fireEvent.press(screen.getByText('Assign Operator'));
    await screen.findByText('s-1 Quarry Lane');
    expect(app.nav().shown).toBe('PendingJobs');
    const before = backend.sent('GET', MANAGER_LIST).length;

    await emit('assigned', job('s-1', { jobStatus: 'assigned', operator: ME }));
    expect(screen.queryByText('s-1 Quarry Lane')).toBeNull();
    // s-1 was on the list and 'assigned' does not belong among pending jobs, so it is taken out
    // without asking the back end.
    expect(backend.sent('GET', MANAGER_LIST)).toHaveLength(before);

    // s-333 is not on the list, so this event does need a fetch. The new answer also leaves out
    // s-1, as the back end would once it is assigned.
    backend.on('GET', MANAGER_LIST, ok({ data: [job('s-333'), job('s-22')] }));
    await emit('booked', job('s-333'));
    expect(backend.sent('GET', MANAGER_LIST).at(-1)?.query).toMatchObject({ status: 'pending', duration: 'all' });
    expect(screen.getByText('s-333 Quarry Lane')).toBeTruthy();
    // The overlay is for loads the user asked for; a fetch set off by an event must not cover the
    // list he is reading.
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
  });

  it('folds a burst of new jobs into one more fetch after the one running', async () => {
    await signedIn('manager');
    backend.on('GET', MANAGER_LIST, ok({ data: [job('s-1')] }));
    fireEvent.press(screen.getByText('Assign Operator'));
    await screen.findByText('s-1 Quarry Lane');
    // Keeps the second fetch unanswered until the test releases it, so that the next two events
    // arrive while it is still running.
    const running = held();
    backend.on('GET', MANAGER_LIST, { held: running });
    await emit('booked', job('s-2'));
    // Serves the fetch after the held one. The held request keeps its own answer, which is
    // released further down.
    backend.on('GET', MANAGER_LIST, ok({ data: [job('s-4'), job('s-3'), job('s-2'), job('s-1')] }));
    await emit('booked', job('s-3'));
    await emit('booked', job('s-4'));
    // One fetch for opening the list and one for s-2. The events for s-3 and s-4 are noted but
    // start nothing while that one runs.
    expect(backend.sent('GET', MANAGER_LIST)).toHaveLength(2);

    // This answer was made before s-3 and s-4 existed, so stopping here would leave both off the
    // list. That is why one more fetch has to follow.
    await act(() => running.release(ok({ data: [job('s-2'), job('s-1')] })));
    await waitForRequest('GET', MANAGER_LIST, 3);
    await waitForAnswers();
    // Three and not four: two events during the running fetch share a single follow-up, and its
    // answer holds both jobs.
    expect(backend.sent('GET', MANAGER_LIST)).toHaveLength(3);
    expect(screen.getByText('s-4 Quarry Lane')).toBeTruthy();
  });

  it('keeps the pages the user has scrolled to when a new job brings the list again', async () => {
    const app = await signedIn('manager');
    const jobs = Array.from({ length: 45 }, (_, i) => job(`s-${i + 1}`));
    // Plays the paging of the back end: without a cursor it gives the first `limit` jobs, and
    // after the cursor the last 15 of the 45. A fixed answer could not show how many rows were
    // asked for.
    backend.on('GET', MANAGER_LIST, (request) =>
      request.query.cursor === 'after-30'
        ? ok({ data: jobs.slice(30) })
        : ok({ data: jobs.slice(0, Number(request.query.limit)), nextCursor: 'after-30' }),
    );
    fireEvent.press(screen.getByText('Assign Operator'));
    await screen.findByText('s-1 Quarry Lane');
    // the list draws its rows in batches: scroll until it asks for the next page
    for (let i = 0; i < 5 && backend.sent('GET', MANAGER_LIST).length < 2; i++) await scrollToEnd();
    // The scrolling gives up after five tries, so this makes sure that the second page was really
    // asked for before going on.
    await waitForRequest('GET', MANAGER_LIST, 2);
    await waitForAnswers();
    expect(app.nav().shown).toBe('PendingJobs');

    await emit('booked', job('s-46'));
    // Two pages of 30 were asked for and gave 30 + 15 = 45 rows. The fetch after the event asks
    // for those 45 in one request from the top; a limit of 30 would cut the list short under the
    // user's finger.
    expect(backend.sent('GET', MANAGER_LIST).map((r) => r.query.limit)).toEqual(['30', '30', '45']);
  });

  it.each([
    ['on-the-way', true],
    ['started', true],
    ['completed', false],
    ['cancelled', false],
  ])('keeps a scheduled job that goes %s in the list: %s', async (status, kept) => {
    await signedIn('manager');
    backend.on('GET', MANAGER_LIST, ok({ data: [job('s-1', { jobStatus: 'assigned' })] }));
    fireEvent.press(screen.getByText(' View Scheduled Jobs'));
    await screen.findByText('s-1 Quarry Lane');
    // The word serves as both the event's kind and the job's status. The list was fetched as
    // 'assigned', yet it also keeps jobs under way, and drops them once they are completed or
    // cancelled.
    await emit(status, job('s-1', { jobStatus: status }));
    expect(!!screen.queryByText('s-1 Quarry Lane')).toBe(kept);
  });

  it('sees the status of an open job change in place', async () => {
    await signedIn('manager');
    backend.on('GET', MANAGER_LIST, ok({ data: [job('s-1', { jobStatus: 'assigned' })] }));
    fireEvent.press(screen.getByText(' View Scheduled Jobs'));
    fireEvent.press(await screen.findByLabelText(/^Job on /));
    expect(await screen.findByText('Job Status: Assigned')).toBeTruthy();
    await emit('started', job('s-1', { jobStatus: 'started' }));
    expect(screen.getByText('Job Status: Started')).toBeTruthy();
    // Another job's event leaves it be.
    await emit('completed', job('s-9', { jobStatus: 'completed' }));
    expect(screen.getByText('Job Status: Started')).toBeTruthy();
  });

  it('fetches the shown list again after a reset', async () => {
    await signedIn('manager');
    backend.on('GET', MANAGER_LIST, ok({ data: [job('s-1', { jobStatus: 'assigned' })] }));
    fireEvent.press(screen.getByText(' View Scheduled Jobs'));
    await screen.findByText('s-1 Quarry Lane');
    backend.on('GET', MANAGER_LIST, ok({ data: [] }));
    // A reset names no job, so there is nothing to patch and the whole list has to be fetched. It
    // goes to the newest open connection, inside act because the answer changes the screen.
    await act(async () => openConnections().at(-1)?.receive({ type: 'reset' }));
    await waitForAnswers();
    expect(screen.queryByText('s-1 Quarry Lane')).toBeNull();
    // The empty answer brought no "No Schedule Found" of its own.
    expect(alerts.texts().filter(([, m]) => m === 'No Schedule Found')).toHaveLength(0);
  });
});

describe('the customer', () => {
  it('sees a booking on its details change in place and leave the pending list once completed', async () => {
    const app = await signedIn('customer');
    backend.on('GET', '/schedules/getByStatus', ok({ data: [job('s-1', { jobStatus: 'assigned' })] }));
    await app.go('MyBookings');
    fireEvent.press(await screen.findByLabelText(/^Booking on /));
    await waitForRoute('BookingDetail');
    await emit(
      'on-the-way',
      job('s-1', { jobStatus: 'on-the-way', timeline: [{ kind: 'on-the-way', at: '2027-03-01T09:00:00Z' }] }),
    );
    expect(screen.getByText('On the way')).toBeTruthy();
    // The list lies beneath the details now and must still take in the event. The back end goes on
    // answering with s-1 as 'assigned', so its absence after going back comes from the event and
    // not from a later fetch.
    await emit('completed', job('s-1', { jobStatus: 'completed' }));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('MyBookings');
    expect(screen.queryByText('s-1 Quarry Lane')).toBeNull();
  });
});

describe('the stream and the session', () => {
  it('opens with the stored token once a role screen shows, and closes at sign-out', async () => {
    const app = await signedIn('manager');
    // `connections` counts every socket opened in the test, while `openConnections()` gives those
    // still open. The first shows a retry even if it has closed again.
    expect(connections).toHaveLength(1);
    expect(connections[0].sent).toEqual([{ type: 'hello', token: 'tok-1', lastEventId: null, notices: true }]);
    await app.go('SignoutManager');
    expect(openConnections()).toHaveLength(0);
    // A minute is longer than the longest wait between two attempts, 30 s, so a reconnect left
    // pending by the sign-out would show up here.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(connections).toHaveLength(1);
  });

  it('opens after a sign-in with the new token', async () => {
    const app = await renderApp();
    await app.passSplash();
    expect(connections).toHaveLength(0);
    backend.on('POST', '/users/login', ok({ data: { token: 'tok-9', id: 'u-2', role: 'operator' } }));
    // The login answers with the id u-2, so the operator's first screen asks for that user's path
    // rather than OPERATOR_LIST.
    backend.on('GET', '/schedules/operator/u-2', ok({ data: [mine('s-1')] }));
    fireEvent.changeText(screen.getByPlaceholderText(' Email Address'), 'olly@example.com');
    fireEvent.changeText(screen.getByPlaceholderText(' Password'), 'PassWord');
    fireEvent.press(screen.getByText('LOGIN'));
    await waitForRoute('OperatorHome');
    // The hello is sent once the socket opens, so the test opens it by hand before reading what
    // was sent.
    connections.at(-1)?.open();
    // Maps all connections rather than the newest, so a second socket opened during the sign-in
    // would fail the check too.
    expect(connections.map((c) => c.sent)).toEqual([
      [{ type: 'hello', token: 'tok-9', lastEventId: null, notices: true }],
    ]);
  });

  it('closes in the background and catches up from the last event on return', async () => {
    await signedIn('manager');
    await emit('booked', job('s-5'));
    await act(async () => appStateListener?.('background'));
    expect(openConnections()).toHaveLength(0);
    await act(async () => appStateListener?.('active'));
    expect(openConnections()).toHaveLength(1);
    connections.at(-1)?.open();
    // The new socket names the last event the app took in, so the server can replay what was
    // missed in the background. A null here would lose that place.
    expect(connections.at(-1)?.sent).toEqual([
      { type: 'hello', token: 'tok-1', lastEventId: lastEventId(), notices: true },
    ]);
  });

  it('after a close for a newer stream of the user (4409) waits until a screen is shown or the app returns', async () => {
    const app = await signedIn('customer');
    await emit('booked', job('s-5'));
    await act(async () => openConnections().at(-1)?.drop(4409));
    // Far beyond the longest retry wait. Reconnecting on its own would push out the newer stream,
    // which could then do the same in return.
    await settle(120_000);
    expect(connections).toHaveLength(1);
    backend.on('GET', '/schedules/getByStatus', ok({ data: [] }));
    // Showing a screen that uses the stream starts it again with the same token, and the place
    // reached with s-5 is kept.
    await app.go('MyBookings');
    expect(openConnections()).toHaveLength(1);
    connections.at(-1)?.open();
    expect(connections.at(-1)?.sent).toEqual([
      { type: 'hello', token: 'tok-1', lastEventId: lastEventId(), notices: true },
    ]);
    await act(async () => connections.at(-1)?.drop(4409));
    await settle(120_000);
    // Staying on the same screen does not count as showing one, so the second 4409 leaves the
    // count at 2.
    expect(connections).toHaveLength(2);
    await act(async () => appStateListener?.('background'));
    await act(async () => appStateListener?.('active'));
    expect(openConnections()).toHaveLength(1);
    // One from the sign-in, one from showing the bookings and one from returning to the app.
    expect(connections).toHaveLength(3);
  });

  it('stops silently when the session is refused: no alert, no navigation, no retry', async () => {
    const app = await signedIn('operator', OPERATOR_ID);
    const shown = app.nav().shown;
    const alertsBefore = alerts.shown.length;
    await act(async () => openConnections().at(-1)?.receive({ type: 'refused' }));
    // nothing may happen, however long the app waits
    await settle(120_000);
    expect(app.nav().shown).toBe(shown);
    expect(alerts.shown).toHaveLength(alertsBefore);
    expect(connections).toHaveLength(1);
  });
});
