/*
 * Follows one job through the operator's screens: its status buttons, closing it, calling the
 * customer, getting directions and viewing it once completed. Each test signs in against a fake
 * back end, opens the job's card and then judges the result by the highlighted buttons, the logged
 * requests, the alerts and the current route. Location and Linking are mocked, so a call or a
 * drive shows up as the arguments handed over. Those mocks and the shared request and alert logs
 * start fresh before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { storeControl } from '../fakes/deviceStore';
import type { Answer } from '../harness/backend';
import {
  alerts,
  backend,
  held,
  ok,
  refused,
  resetEdges,
  settle,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import { job, LIST_PATH, listRequests, OPERATOR_ID, operatorHomeWith, pressCard, showsCards } from './jobs';

jest.mock('@/platform/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  // the truck's own watch, which these tests leave silent
  watchPosition: jest.fn(() => () => undefined),
}));

/**
 * The screens import this same mock, so an answer set through it reaches them.
 */
const positionOf = getCurrentPosition as jest.Mock;
const openURL = jest.spyOn(Linking, 'openURL');

// mockReset drops the recorded calls and the set answers together. A rejection set by one test
// therefore cannot reach the next, but each mock needs its usual answer put back straight away.
beforeEach(() => {
  resetEdges();
  (requestLocationPermission as jest.Mock).mockReset().mockResolvedValue(true);
  positionOf.mockReset().mockResolvedValue({ latitude: 41.88, longitude: -87.63 });
  openURL.mockReset().mockResolvedValue(undefined);
});

/**
 * highlighted() reports in this order, and looks up all three buttons by role. It throws if one is
 * missing, so it can only be used on a screen that shows the status buttons.
 */
const LABELS = ['On my way', 'Start puming', 'End job'];
const UPDATE = (status: string) => `/schedules/update/${status}`;

/** The labels of the highlighted status buttons. */
const highlighted = () =>
  LABELS.filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);

/** The operator opens the job `record` from OperatorHome. */
async function openUpcoming(record = job()) {
  const app = await operatorHomeWith([record]);
  await pressCard('Tue Mar 03 2026', '7:30 AM');
  // Stops the test here if the card led elsewhere, rather than at a later and less telling check.
  expect(app.nav().shown).toBe('UpcomingScheduleDetails');
  return app;
}

const pressStatus = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Counts PUT requests whatever their path, repeats included, so the numbers within a test add up:
 * 2 after two presses, 3 after the third.
 */
const putsSent = (count: number) =>
  waitFor(() => expect(backend.requests.filter((r) => r.method === 'PUT')).toHaveLength(count));

describe('the status buttons', () => {
  // A status without a button of its own, such as "paused", and a missing status must leave all
  // the buttons plain rather than fail.
  it.each([
    ['assigned', []],
    ['on-the-way', ['On my way']],
    ['started', ['Start puming']],
    ['completed', ['End job']],
    ['paused', []],
    [undefined, []],
  ])('a job whose status is %s highlights %j', async (jobStatus, expected) => {
    // In the last row the override is an explicit undefined. The spread in job() copies it over
    // the default "assigned", so the record really has no status.
    await openUpcoming(job({ jobStatus }));
    expect(highlighted()).toEqual(expected);
  });

  it("sends each press as it comes, in any order, with the operator's own id", async () => {
    await openUpcoming();
    backend.on('PUT', UPDATE('started'), ok()).on('PUT', UPDATE('on-the-way'), ok());
    pressStatus('Start puming');
    // The first change has to be taken before the same button is pressed again, so that the second
    // press falls on a button already highlighted.
    await waitFor(() => expect(highlighted()).toEqual(['Start puming']));
    // Pressing the highlighted button is not ignored: it sends a second "started" change.
    pressStatus('Start puming');
    await putsSent(2);
    pressStatus('On my way');
    await putsSent(3);
    await waitFor(() => expect(highlighted()).toEqual(['On my way']));

    const sent = backend.requests.filter((r) => r.method === 'PUT').map((r) => r.path);
    // The log keeps the order of the presses, and "started" before "on-the-way" shows that no
    // fixed sequence is forced on the operator.
    expect(sent).toEqual([UPDATE('started'), UPDATE('started'), UPDATE('on-the-way')]);
    const first = backend.sent('PUT', UPDATE('started'))[0];
    // The customer's id (c-9) is not the operator's.
    expect(first.body).toEqual({
      scheduleId: 's-1',
      operatorId: OPERATOR_ID,
      jobId: 'j-1',
      // when it was pressed, and the key that makes a change sent twice one change
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      idempotencyKey: expect.stringMatching(/^[a-z0-9]{24}$/),
    });
    const keys = backend.requests
      .filter((r) => r.method === 'PUT')
      .map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    // The key belongs to the press and not to the status: the two "started" changes carry
    // different keys, which makes three in all.
    expect(new Set(keys).size).toBe(3);
    expect(first.headers).toMatchObject({ 'x-access-token': 'tok-1', 'Content-Type': 'application/json' });
    expect(alerts.shown).toEqual([]);
  });

  // The columns after the name are the back end's answer, the alerts expected as title and text,
  // and the labels highlighted afterwards. Success is read from the body, where code 303 with
  // isSuccess true counts as accepted and code 200 with isSuccess false does not.
  it.each<[string, Answer | 'store fails', [string, string | undefined][], string[]]>([
    ['accepted', ok(), [], ['On my way']],
    ['accepted with 303', { json: { statusCode: 303, isSuccess: true } }, [], ['On my way']],
    [
      'refused',
      { json: { statusCode: 200, isSuccess: false, error: 'This job has already been completed' } },
      [['', 'This job has already been completed']],
      [],
    ],
    [
      'answered with another code',
      refused(403, { error: 'This job is not assigned to you' }),
      [['Something went wrong ', undefined]],
      [],
    ],
    ['not sent, as the device store cannot be read', 'store fails', [['Something went wrong ', undefined]], []],
  ])('a change that is %s', async (_case, answer, texts, after) => {
    const app = await openUpcoming();
    // Reads start to fail only now, with the job already open, so that signing in and loading the
    // list are not affected.
    if (answer === 'store fails') storeControl.failReads = true;
    else backend.on('PUT', UPDATE('on-the-way'), answer);
    pressStatus('On my way');
    // An accepted change moves the highlight; any other shows an alert.
    await waitFor(() => expect([alerts.texts(), highlighted()]).toEqual([texts, after]));
    expect(alerts.texts()).toEqual(texts);
    expect(highlighted()).toEqual(after);
    expect(app.nav().shown).toBe('UpcomingScheduleDetails');
  });
});

describe('closing the job', () => {
  it('an accepted "End job" returns to OperatorHome, which fetches again for its active tab', async () => {
    const app = await operatorHomeWith([job({ jobStatus: 'started', hasTicket: true })]);
    // The day tab is the one shown first. Moving to the week makes the later fetch tell whether
    // the chosen tab was kept.
    fireEvent.press(screen.getByRole('tab', { name: 'THIS WEEK' }));
    await waitForRequest('GET', LIST_PATH, 2);
    await showsCards();
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    backend.on('PUT', UPDATE('completed'), ok());
    // Set before the press, because returning to the list fetches at once. The new id and time
    // show that the cards come from that fetch and not from the list already held.
    backend.on('GET', `/schedules/operator/${OPERATOR_ID}`, ok({ data: [job({ id: 's-2', time: '9:45 am' })] }));
    pressStatus('End job');
    await screen.findByLabelText('Job on Tue Mar 03 2026 at 9:45 AM');
    // The whole state is compared, so a details screen left in the stack would fail.
    expect(app.nav()).toEqual({ area: 'OperatorApp', routes: ['OperatorHome'], shown: 'OperatorHome' });
    // The first is the fetch after sign-in, the second comes from the tab, and the third from the
    // return to the list.
    expect(listRequests()).toEqual([
      ['pending', 'day'],
      ['pending', 'week'],
      ['pending', 'week'],
    ]);
    expect(screen.queryByLabelText('Job on Tue Mar 03 2026 at 7:30 AM')).toBeNull();
    expect(screen.getByLabelText('Job on Tue Mar 03 2026 at 9:45 AM')).toBeTruthy();
  });

  it('a refused "End job" shows the reason and stays', async () => {
    // The ticket is marked as made so that "End job" is sent without a question first.
    const app = await openUpcoming(job({ jobStatus: 'started', hasTicket: true }));
    backend.on('PUT', UPDATE('completed'), { json: { statusCode: 200, isSuccess: false, error: 'Not yet' } });
    pressStatus('End job');
    await waitFor(() => expect(alerts.texts()).toEqual([['', 'Not yet']]));
    expect(app.nav().shown).toBe('UpcomingScheduleDetails');
    // A refusal leaves the highlight on the last accepted status, here "started".
    expect(highlighted()).toEqual(['Start puming']);
    // The operator never left the details, so the list has only its first fetch.
    expect(listRequests()).toHaveLength(1);
  });

  // An undefined press stands for the hardware button, which has no element to press and goes
  // through app.back() instead.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the hardware back button', undefined],
  ])('%s returns to OperatorHome, which fetches again', async (_case, press) => {
    const app = await openUpcoming();
    if (press) {
      press();
    } else {
      await app.back();
    }
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(app.nav().routes).toEqual(['OperatorHome']);
    expect(listRequests()).toEqual([
      ['pending', 'day'],
      ['pending', 'day'],
    ]);
  });

  it('an answer that arrives after the screen closed still shows its alert', async () => {
    const app = await openUpcoming();
    // The held answer fixes the order: the request is out, the screen closes, and only then does
    // the refusal arrive. Releasing it before app.back() would test an ordinary refusal.
    const answer = held();
    backend.on('PUT', UPDATE('on-the-way'), { held: answer });
    pressStatus('On my way');
    await waitForRequest('PUT', UPDATE('on-the-way'));
    await app.back();
    await answer.release({ json: { statusCode: 200, isSuccess: false, error: 'Too late' } });
    await waitFor(() => expect(alerts.texts()).toEqual([['', 'Too late']]));
    expect(app.nav().shown).toBe('OperatorHome');
  });
});

describe('the customer panel', () => {
  it('shows the name capitalised, an absent number as nothing, and the address as a link', async () => {
    // job() merges only the top level, so this customer replaces the default one whole and has no
    // phoneNo at all.
    await openUpcoming(job({ customer: { id: 'c-9', name: 'mary ann lee' } }));
    expect(screen.getByText('Mary Ann Lee')).toBeTruthy();
    expect(screen.getByText('Contact Number:')).toBeTruthy();
    // The label stays, but neither a placeholder nor the word "undefined" may stand in for the
    // number.
    expect(screen.queryByText('--')).toBeNull();
    expect(screen.queryByText('undefined')).toBeNull();
    expect(screen.getByRole('link', { name: '1600 Lakeshore Drive, Springfield' })).toBeTruthy();
  });

  // Spaces, brackets and dashes are taken out and a leading plus is kept, while the link itself
  // still shows the number as it was written.
  it.each([
    ['as written', '15551234567', 'tel:15551234567'],
    ['with marks between the digits', '+1 (555) 123-4567', 'tel:+15551234567'],
  ])("hands the customer's number %s to the dialler", async (_case, phoneNo, address) => {
    await openUpcoming(job({ customer: { id: 'c-9', name: 'john carter', phoneNo } }));
    fireEvent.press(screen.getByRole('link', { name: phoneNo }));
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    // The full call list is compared, so a second call to the dialler would fail too.
    expect(openURL.mock.calls).toEqual([[address]]);
  });

  it('leaves a number with no digit as text: there is nothing to call', async () => {
    await openUpcoming(job({ customer: { id: 'c-9', name: 'john carter', phoneNo: 'n/a' } }));
    expect(screen.getByText('n/a')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'n/a' })).toBeNull();
  });
});

/** The job address, the link that hands the drive to the maps application (the customer's number is a call). */
const addressLink = () => screen.getByRole('link', { name: /Drive|Court/ });

describe('directions', () => {
  // Checks that the maps address was opened exactly once and takes it apart. The parameters are
  // compared by name, so their order does not matter, and searchParams has already decoded them:
  // an encoded comma reads as "41.88,-87.63".
  const handedOff = () => {
    expect(openURL).toHaveBeenCalledTimes(1);
    const url = new URL(openURL.mock.calls[0][0]);
    return { base: `${url.origin}${url.pathname}`, params: Object.fromEntries(url.searchParams) };
  };

  it('looks the position up once, roughly, accepting a fix at most a second old', async () => {
    await openUpcoming();
    // The lookup starts when the details open; the address link has not been pressed.
    await waitFor(() => expect(positionOf).toHaveBeenCalled());
    expect(positionOf.mock.calls).toEqual([[{ highAccuracy: false, timeoutMs: 20000, maximumAgeMs: 1000 }]]);
  });

  it.each([
    ['a position', { latitude: 41.88, longitude: -87.63 }, { origin: '41.88,-87.63' }],
    ['no position', null, {}],
  ])('with %s, drives to the site', async (_case, position, origin) => {
    // Set before the job is opened, because that is when the position is asked for.
    if (position) positionOf.mockResolvedValue(position);
    else positionOf.mockRejectedValue(new Error('no position in time'));
    await openUpcoming();
    fireEvent.press(addressLink());
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    // The destination is the job's own lat and lng joined by a comma. Without a position the
    // origin is left out altogether, not sent empty.
    expect(handedOff()).toEqual({
      base: 'https://www.google.com/maps/dir/',
      params: { api: '1', ...origin, destination: '41.8781,-87.6298', travelmode: 'driving', dir_action: 'navigate' },
    });
    expect(alerts.shown).toEqual([]);
  });

  it('falls back to the address text when the coordinates do not read as numbers', async () => {
    // One coordinate is empty and the other is text, so no pair can be made of them and the
    // description goes out instead.
    await openUpcoming(job({ projectAddress: { description: '8 Foundry Court', lat: '', lng: 'n/a' } }));
    fireEvent.press(addressLink());
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    expect(handedOff().params).toMatchObject({ destination: '8 Foundry Court' });
  });

  it('shows nothing when no maps application takes the address', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await openUpcoming();
    fireEvent.press(addressLink());
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    // Gives the rejected call time to be handled, so that an alert it caused would be seen by the
    // next line.
    await settle();
    expect(alerts.shown).toEqual([]);
  });
});

describe('the completed job', () => {
  // One list answer serves both screens, since the back end is set up by path and not by the
  // status asked for. The record therefore shows on OperatorHome first and then under "Previous
  // Jobs".
  async function openCompleted(record = job({ jobStatus: 'completed' })) {
    const app = await operatorHomeWith([record]);
    fireEvent.press(screen.getByText('Previous Jobs', { includeHiddenElements: true }));
    // The route is waited for before the cards, because OperatorHome shows a card for the same job
    // that could satisfy the next wait too early.
    await waitForRoute('CompletedSchedule');
    await showsCards();
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    expect(app.nav().shown).toBe('CompletedScheduleDetails');
    return app;
  }

  it('shows the record as held, with no status buttons, and its address does nothing', async () => {
    const app = await openCompleted(job({ jobStatus: 'completed', customer: { name: 'john carter', phoneNo: '' } }));
    // The name stays in the lower case of the record, unlike on the open job's panel, which
    // capitalises it.
    expect(screen.getByText('john carter')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'On my way' })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('1600 Lakeshore Drive, Springfield'));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    // With no directions to give, this screen does not ask for the position either.
    expect(positionOf).not.toHaveBeenCalled();
    expect(app.nav().shown).toBe('CompletedScheduleDetails');
    expect(backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('opens the side panel; "Previous Jobs" returns to the list as it was', async () => {
    const app = await openCompleted();
    const sentBefore = listRequests().length;
    fireEvent.press(screen.getByLabelText('Open menu'));
    // The list beneath has its own panel; the shown screen's comes last.
    fireEvent.press(screen.getAllByText('Previous Jobs', { includeHiddenElements: true }).at(-1)!);
    await waitForRoute('CompletedSchedule');
    // The details are taken off the stack; a second CompletedSchedule is not put on top of them.
    expect(app.nav().routes).toEqual(['OperatorHome', 'CompletedSchedule']);
    // Going back to this list does not fetch, whereas a return to OperatorHome does.
    expect(listRequests()).toHaveLength(sentBefore);
    expect(screen.getByLabelText('Job on Tue Mar 03 2026 at 7:30 AM')).toBeTruthy();
  });

  it('the hardware back button returns to CompletedSchedule', async () => {
    const app = await openCompleted();
    await app.back();
    expect(app.nav().routes).toEqual(['OperatorHome', 'CompletedSchedule']);
  });
});
