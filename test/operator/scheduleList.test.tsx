/*
 * Drives the operator's two job lists, pending jobs on OperatorHome and completed ones on
 * CompletedSchedule, through a rendered app and a scripted back end. Tests mostly go through
 * openList, which signs in, reaches the wanted list and checks the route before a tab or card is
 * pressed. A test that needs a different answer registers it after that, so the first load still
 * shows the default card. The back end, alerts and stored values are shared by the whole module,
 * which is why they are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alerts,
  backend,
  BackHandler,
  FIRST_PAGE,
  held,
  ok,
  refused,
  renderApp,
  resetEdges,
  stored,
  waitForAnswers,
  waitForRoute,
} from '../harness/renderApp';
import type { Answer } from '../harness/backend';
import { storeControl } from '../fakes/deviceStore';
import { job, LIST_PATH, listRequests, OPERATOR_ID, operatorHomeWith, pressCard, showsCards } from './jobs';

beforeEach(resetEdges);

/**
 * activeTabs reports labels in this order. It returns a list so that no highlight, or two at once,
 * fails a comparison; getByRole throws if one of these tabs is missing.
 */
const PERIOD_LABELS = ['TODAY', 'THIS WEEK', 'THIS MONTH', 'ALL'];

/** The label of the highlighted period tab(s). */
const activeTabs = () =>
  PERIOD_LABELS.filter((label) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected);

/** Waits for CompletedSchedule and its first page of cards. */
async function openedCompleted() {
  await waitForRoute('CompletedSchedule');
  // Both lists ask the same path, so only requests with status "completed" count here. Exactly one
  // is expected, so a test can use this helper for one opening only: a second would make two and
  // time out.
  await waitFor(() =>
    expect(backend.sent('GET', LIST_PATH).filter((r) => r.query.status === 'completed')).toHaveLength(1),
  );
  await showsCards();
}

/** Opens the list screen `route` of a signed-in operator whose list answers with `records`. */
async function openList(route: 'OperatorHome' | 'CompletedSchedule', records: Record<string, unknown>[] = [job()]) {
  const app = await operatorHomeWith(records);
  // The completed list is reached by way of the home screen, which therefore stays beneath it in
  // the stack. The query also matches an entry hidden from accessibility.
  if (route === 'CompletedSchedule') {
    fireEvent.press(screen.getByText('Previous Jobs', { includeHiddenElements: true }));
    await openedCompleted();
  }
  expect(app.nav().shown).toBe(route);
  return app;
}

describe.each([
  ['OperatorHome', 'PENDING SCHEDULE', 'pending'],
  ['CompletedSchedule', 'COMPLETED SCHEDULE', 'completed'],
] as const)('%s', (route, heading, status) => {
  it(`asks for today's ${status} jobs of the stored operator, with the stored token`, async () => {
    await openList(route);
    // The last request is the one of interest: on CompletedSchedule the home screen has already
    // asked for its pending jobs.
    const sent = backend.sent('GET', LIST_PATH).at(-1)!;
    expect(sent.query).toEqual({ status, duration: 'day', ...FIRST_PAGE });
    expect(sent.headers['x-access-token']).toBe('tok-1');
    expect(screen.getByText(heading)).toBeTruthy();
    expect(activeTabs()).toEqual(['TODAY']);
    expect(screen.getAllByText('John Carter').length).toBeGreaterThan(0);
    expect(alerts.shown).toEqual([]);
  });

  it('highlights a pressed tab at once, and the last answer to arrive wins', async () => {
    await openList(route);
    const week = held();
    // Only the week's answer is held back; other periods answer at once with an 11:00 AM job. The
    // answers can thus arrive in the opposite order to the requests.
    backend.on('GET', LIST_PATH, (r) =>
      r.query.duration === 'week' ? { held: week } : ok({ data: [job({ id: 's-m', time: '11:00 am' })] }),
    );
    const asked = listRequests().length;
    fireEvent.press(screen.getByRole('tab', { name: 'THIS WEEK' }));
    // The week request must be out before the month is pressed. Its answer is still held, so the
    // highlight checked next cannot depend on an answer.
    await waitFor(() => expect(listRequests()).toHaveLength(asked + 1));
    expect(activeTabs()).toEqual(['THIS WEEK']);
    fireEvent.press(screen.getByRole('tab', { name: 'THIS MONTH' }));
    expect(await screen.findByLabelText('Job on Tue Mar 03 2026 at 11:00 AM')).toBeTruthy();
    // The week's answer now arrives after the month's: the 6:15 PM card replaces the 11:00 AM one,
    // while the highlight stays on THIS MONTH.
    await week.release(ok({ data: [job({ id: 's-w', time: '6:15 pm' })] }) as Answer);
    await screen.findByLabelText('Job on Tue Mar 03 2026 at 6:15 PM');
    expect(activeTabs()).toEqual(['THIS MONTH']);
    expect(screen.getByLabelText('Job on Tue Mar 03 2026 at 6:15 PM')).toBeTruthy();
    expect(screen.queryByLabelText('Job on Tue Mar 03 2026 at 11:00 AM')).toBeNull();
    // Pairs stand in the order of asking, week before month, whatever order the answers came in.
    expect(listRequests().slice(-2)).toEqual([
      [status, 'week'],
      [status, 'month'],
    ]);
  });

  // The last column tells whether the 7:30 AM card from the first load survives: an empty list
  // clears it, a refusal leaves it. The refusal carries status 200, so only isSuccess marks it.
  it.each([
    ['an empty list', ok({ data: [] }), [['', 'No schedule Found']], false],
    [
      'a refusal',
      { json: { statusCode: 200, isSuccess: false, error: 'Operator not found' } },
      [['', 'Operator not found']],
      true,
    ],
  ])('answers %s with its alert', async (_case, answer, texts, keepsList) => {
    await openList(route);
    backend.on('GET', LIST_PATH, answer as Answer);
    fireEvent.press(screen.getByRole('tab', { name: 'ALL' }));
    await waitFor(() => expect(alerts.texts()).toEqual(texts));
    expect(screen.queryByLabelText('Job on Tue Mar 03 2026 at 7:30 AM') !== null).toBe(keepsList);
    // Each empty answer says so again.
    fireEvent.press(screen.getByRole('tab', { name: 'ALL' }));
    // Pressing the tab that is already active asks again. Alerts are not cleared in between, so
    // the same text is expected twice.
    await waitFor(() => expect(alerts.texts()).toEqual([...texts, ...texts]));
  });
});

describe('failed requests', () => {
  // Returns a function so that the failure starts only when the test calls it, after the list has
  // loaded normally.
  const answering = (answer: Answer) => () => void backend.on('GET', LIST_PATH, answer);
  const failures: [string, () => void][] = [
    ['a refused session', answering(refused(401, { error: 'Session expired' }))],
    ['another refusal', answering(refused(500, { error: 'Server error' }))],
    ['no connection', answering({ drop: true })],
    ['an answer that is not JSON', answering({ text: '<html>' })],
    ['a device store that cannot be read', () => (storeControl.failReads = true)],
  ];

  it.each(failures)('on OperatorHome, %s', async (failure, arrange) => {
    const app = await openList('OperatorHome');
    arrange();
    fireEvent.press(screen.getByRole('tab', { name: 'THIS WEEK' }));
    // The absence of an alert means something only once the answers are in; checked earlier, it
    // would pass too soon.
    await waitForAnswers();
    expect(alerts.shown).toEqual([]);
    // The branch compares the row's name from the table above, so renaming that row means changing
    // this string too.
    if (failure === 'a refused session') {
      await waitForRoute('SignIn');
      expect(app.nav()).toEqual({ area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' });
      // Only the token is gone; the user's id and role stay stored.
      expect(Object.fromEntries(stored)).toEqual({ userId: OPERATOR_ID, userRole: 'operator' });
      // The splash beneath finds no session any more.
      await app.passSplash();
      expect(app.nav().shown).toBe('SignIn');
    } else {
      expect(app.nav().shown).toBe('OperatorHome');
      expect(screen.getByLabelText('Job on Tue Mar 03 2026 at 7:30 AM')).toBeTruthy();
    }
  });

  // The same failures as on OperatorHome, with another outcome: each one alerts, and even the 401
  // leaves the token and the route alone.
  it.each(failures)(
    'on CompletedSchedule, %s says "Something went wrong" and keeps the session',
    async (_f, arrange) => {
      const app = await openList('CompletedSchedule');
      arrange();
      fireEvent.press(screen.getByRole('tab', { name: 'THIS WEEK' }));
      await waitFor(() => expect(alerts.texts()).toEqual([['Something went wrong', undefined]]));
      expect(app.nav().shown).toBe('CompletedSchedule');
      expect(stored.get('token')).toBe('tok-1');
      expect(screen.getByLabelText('Job on Tue Mar 03 2026 at 7:30 AM')).toBeTruthy();
    },
  );
});

describe('OperatorHome session', () => {
  it('opens sign-in at once when it is created without a stored token', async () => {
    const answer = held();
    // Registered before the app is rendered, because the screen sends its first request as soon as
    // it is created.
    backend.on('GET', LIST_PATH, { held: answer });
    const app = await renderApp({ userId: OPERATOR_ID, userRole: 'operator' });
    await app.passSplash();
    await app.go('OperatorHome');
    expect(app.nav()).toEqual({ area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' });
    // Its first request went out all the same; the refusal that comes back changes nothing more.
    await answer.release(refused(401));
    // The late 401 gets time to take effect, so that a second navigation or an alert would show in
    // the checks below.
    await waitForAnswers();
    expect(app.nav()).toEqual({ area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' });
    expect(alerts.shown).toEqual([]);
  });
});

describe('hardware back button', () => {
  it('asks on OperatorHome whether to leave the app', async () => {
    const app = await openList('OperatorHome');
    await app.back();
    expect(alerts.texts()).toEqual([['', 'Do you want to exit the app?']]);
    await alerts.press('Yes');
    // Counts calls of a mock, so the count has to be zero when the test starts.
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('returns from CompletedSchedule to the screen it was opened from, whose list stays as it was', async () => {
    const app = await openList('CompletedSchedule');
    // Taken once both lists have loaded; an equal count after going back shows that the home list
    // was not asked for again.
    const sentBefore = listRequests().length;
    await app.back();
    expect(alerts.shown).toEqual([]);
    expect(app.nav()).toEqual({ area: 'OperatorApp', routes: ['OperatorHome'], shown: 'OperatorHome' });
    expect(listRequests()).toHaveLength(sentBefore);
  });
});

describe('opening a card', () => {
  it('leads from OperatorHome to the job with its status buttons, and from CompletedSchedule to the read-only job', async () => {
    const app = await openList('OperatorHome');
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    expect(app.nav().shown).toBe('UpcomingScheduleDetails');
    expect(screen.getByRole('button', { name: 'End job' })).toBeTruthy();

    await app.back();
    fireEvent.press(screen.getByText('Previous Jobs', { includeHiddenElements: true }));
    await openedCompleted();
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    expect(app.nav()).toMatchObject({ routes: ['OperatorHome', 'CompletedSchedule', 'CompletedScheduleDetails'] });
    // The missing button marks the read-only view. The gate code found in the same render shows
    // that the job's details are there, so the button is not missing merely from an empty screen.
    expect(screen.queryByRole('button', { name: 'End job' })).toBeNull();
    expect(screen.getByText('Gate code 4412')).toBeTruthy();
  });
});
