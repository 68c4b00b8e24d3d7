/*
 * Runs the app against a fake back end, live stream and push adapter, and checks the bell's count,
 * the inbox, the job a notice opens and the life of the push token. Most tests start with
 * signedIn, which answers the count request and greets the stream; openInbox then puts a new
 * answer in place and presses the bell. An answer has to be registered before the press or message
 * that triggers its request. The back end, alerts, push control and sockets are state shared
 * between tests, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NOT_YOUR_JOB } from '@/live/noticeJob';
import { navigationRef } from '@/routes/navigator';
import type { ScheduleRecord } from '@/records/schedule';
import type { Notice } from '../../shared/notices';
import { openConnections, resetSockets } from '../fakes/liveSocket';
import { pushControl } from '../fakes/push';
import {
  alerts,
  backend,
  ok,
  refused,
  renderApp,
  renderSignedIn,
  resetEdges,
  scrollToEnd,
  stored,
  waitForAlert,
  waitForAnswers,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import { greetStream } from '../harness/live';
import { job } from '../manager/fixtures';

type Role = 'customer' | 'manager' | 'operator';

/**
 * Unread and about job s-1 unless `fields` says otherwise; the spread comes last, so it wins over
 * the defaults.
 */
const notice = (id: string, fields: Partial<Notice> = {}): Notice => ({
  id,
  kind: 'assigned',
  scheduleId: 's-1',
  title: `Notice ${id}`,
  body: 'Oscar Reed will pump your job',
  createdAt: '2027-03-01T09:00:00Z',
  readAt: null,
  ...fields,
});

/**
 * The count is taken from the unread rows unless it is given, so a test can answer with a count of
 * 3 and no rows at all. The null cursor says that no further page follows.
 */
const inbox = (notices: Notice[], unread = notices.filter((n) => n.readAt === null).length) =>
  ok({ data: { notices, unread }, nextCursor: null });

// The shown screen's badge, the one on top: it is hidden from readers, as the bell's own name says the count.
const badge = () => screen.queryAllByTestId('bell-badge', { includeHiddenElements: true }).at(-1) ?? null;
const unreadMarks = () => screen.queryAllByTestId('unread-mark').length;
/**
 * Matched by its beginning, as the name changes with the count: 'Notifications' at zero,
 * 'Notifications, 3 unread' at three.
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ });

/** Signed in as `role`, the stream greeted, the count read as `unread`. */
async function signedIn(role: Role, { unread = 0, userId = 'u-1', notices = [] as Notice[] } = {}) {
  // Registered before the app is rendered, so that the count request after the stream's greeting
  // finds its answer.
  backend.on('GET', '/notices', inbox(notices, unread));
  const app = await renderSignedIn(role, userId);
  await greetStream();
  await waitForRequest('GET', '/notices');
  await waitForAnswers();
  return app;
}

/** The server sends `message` on the open stream. */
async function receive(message: unknown) {
  // Looked up at each call, so the message goes to the newest open connection. The act around the
  // sending lets the screens take in the change before the test goes on.
  const [connection] = openConnections().slice(-1);
  await act(async () => connection.receive(message));
}

beforeEach(() => {
  resetEdges();
  resetSockets();
});

describe('the bell', () => {
  it('shows the count the back end gives once the stream is open, and follows the live messages', async () => {
    await signedIn('customer', { unread: 3 });
    // For the bell only the count matters, so a page of one notice is asked for. Query values are
    // compared as strings.
    expect(backend.sent('GET', '/notices')[0].query).toEqual({ limit: '1' });
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    expect(bell().props.accessibilityLabel).toBe('Notifications, 3 unread');

    await receive({ type: 'notice', notice: notice('n-9'), unread: 4 });
    await waitFor(() => expect(badge()).toHaveTextContent('4'));
    // the web's browser notice (a no-op on phones) is handed the notice's texts
    expect(pushControl.shown).toEqual([
      { title: 'Notice n-9', body: 'Oscar Reed will pump your job', scheduleId: 's-1' },
    ]);

    // The number in the message replaces the shown one outright: 120 follows 4, and the badge caps
    // it at 99+.
    await receive({ type: 'unread', unread: 120 });
    await waitFor(() => expect(badge()).toHaveTextContent('99+'));
    await receive({ type: 'unread', unread: 0 });
    // At zero the badge goes away altogether instead of showing 0, and the name drops its count.
    await waitFor(() => expect(badge()).toBeNull());
    expect(bell().props.accessibilityLabel).toBe('Notifications');
  });

  // The second message carries a usable count of 9, yet the badge has to stay at 2: a message with
  // a bad notice is dropped whole, not taken in part.
  it.each([
    ['a count that is no number', { type: 'unread', unread: 'many' }],
    ['a notice without an id', { type: 'notice', notice: { title: 'x' }, unread: 9 }],
  ])('leaves the count alone on %s', async (_case, message) => {
    await signedIn('manager', { unread: 2 });
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    await receive(message);
    // Gives a wrong change time to appear; without the wait the check below could pass before the
    // message had any effect.
    await waitForAnswers();
    expect(badge()).toHaveTextContent('2');
  });
});

describe('the inbox', () => {
  // Takes the place of the answer signedIn gave for the same path, so it has to come after the
  // bell's count was read. The bell exists only once somebody is signed in.
  const openInbox = async (notices: Notice[]) => {
    backend.on('GET', '/notices', inbox(notices));
    fireEvent.press(bell());
    await waitForRoute('Inbox');
    await waitForAnswers();
  };

  it('lists the notices newest first, puts one arriving live on top, and marks all read', async () => {
    const app = await signedIn('operator', { unread: 1 });
    await openInbox([
      notice('n-2', { title: 'Job moved' }),
      notice('n-1', { title: 'Job assigned', readAt: '2027-03-01T10:00:00Z' }),
    ]);
    expect(app.nav()).toMatchObject({ area: 'OperatorApp', shown: 'Inbox' });
    // The last request is the list's own page of 30; the one before it was the bell's, with a
    // limit of 1.
    expect(backend.sent('GET', '/notices').at(-1)?.query).toEqual({ limit: '30' });

    // Only n-2 counts, as n-1 has a readAt. The live n-3 then makes it two.
    expect(unreadMarks()).toBe(1);
    await receive({ type: 'notice', notice: notice('n-3', { title: 'Job cancelled' }), unread: 2 });
    await waitFor(() => expect(screen.getByText('Job cancelled')).toBeTruthy());
    expect(unreadMarks()).toBe(2);
    // The rows are found in the order they are rendered, so the comparison below checks their
    // order and not just their presence.
    const titles = screen.getAllByRole('button', { name: /^Job / }).map((b) => b.props.accessibilityLabel);
    expect(titles).toEqual(['Job cancelled', 'Job moved', 'Job assigned']);
    expect(badge()).toHaveTextContent('2');

    backend.on('PUT', '/notices/read', ok());
    // the back end's count after the read: a notice came meanwhile
    backend.on('GET', '/notices', inbox([notice('n-4')], 1));
    fireEvent.press(screen.getByText('Mark all read'));
    const request = await waitForRequest('PUT', '/notices/read');
    // An empty body means all notices; opening a single notice sends its id in `ids` instead.
    expect(request.body).toEqual({});
    expect(request.headers['x-access-token']).toBe('tok-1');
    await waitForAnswers();
    // The same three rows stay although the new answer names only n-4: the answer after the read
    // moves the count, not the list. So the rows lose their marks while the badge says 1.
    expect(screen.getAllByLabelText(/^Job /).map((row) => row.props.accessibilityLabel)).toEqual([
      'Job cancelled',
      'Job moved',
      'Job assigned',
    ]);
    expect(unreadMarks()).toBe(0);
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
  });

  it('pages on from where the shown notices end, as the user scrolls', async () => {
    await signedIn('customer');
    const all = ['n-5', 'n-4', 'n-3'].map((id) => notice(id, { title: `Job ${id}` }));
    // a back end may send fewer than asked for: two a page
    backend.on('GET', '/notices', (request) => {
      // The cursor carries the position: with no `before` the page is 0 to 2 and the cursor
      // 'after-2'; with 'after-2' it is 2 to 4, which holds only n-3, and since 4 is not below 3
      // the cursor is null.
      const from = request.query.before === undefined ? 0 : Number(request.query.before.replace('after-', ''));
      const end = from + 2;
      return ok({
        data: { notices: all.slice(from, end), unread: 3 },
        nextCursor: end < all.length ? `after-${end}` : null,
      });
    });
    fireEvent.press(bell());
    await waitForRoute('Inbox');
    await waitFor(() => expect(screen.getByText('Job n-4')).toBeTruthy());
    // The second page must not be read before the user scrolls, or this would find n-3 already.
    expect(screen.queryByText('Job n-3')).toBeNull();
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText('Job n-3')).toBeTruthy());
    // Leaves out the bell's count request. Both pages ask for 30 and the first brings two, so
    // paging has to go by the cursor and not by a page being short.
    expect(
      backend
        .sent('GET', '/notices')
        .slice(-2)
        .map((r) => r.query),
    ).toEqual([{ limit: '30' }, { limit: '30', before: 'after-2' }]);
  });

  it('keeps the count when marking all read is refused, and says why', async () => {
    await signedIn('customer', { unread: 1 });
    await openInbox([notice('n-1')]);
    backend.on('PUT', '/notices/read', refused(500, { error: 'Try again later' }));
    fireEvent.press(screen.getByText('Mark all read'));
    await waitForAnswers();
    // For a 500 the general text is shown and not the back end's own 'Try again later'; the 404
    // for a job further down does show its text. Each entry is the alert's title and message.
    expect(alerts.texts()).toEqual([['Something went wrong', undefined]]);
    expect(badge()).toHaveTextContent('1');
  });

  it.each([
    ['the browser may still ask', true, 1],
    ['the user answered already (or a phone)', false, 0],
  ])('offers to turn on browser notices only while %s, and asks only when pressed', async (_case, askable, asks) => {
    // Set before the app is rendered, so the inbox finds it when it decides whether to offer the
    // button.
    pushControl.askable = askable;
    await signedIn('customer');
    // signing in never asks on its own
    expect(pushControl.asked).toBe(0);
    await openInbox([notice('n-1')]);
    const turnOn = screen.queryByRole('button', { name: 'Turn on browser notices' });
    expect(turnOn !== null).toBe(askable);
    // Where there is no button nothing is pressed, and the wait below is met at once; the number
    // of asks then has to be 0.
    if (turnOn) fireEvent.press(turnOn);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Turn on browser notices' })).toBeNull());
    expect(pushControl.asked).toBe(asks);
  });

  // The id is the one signedIn uses by default, so the operator's jobs in the table are his own.
  const his = { id: 'u-1', name: 'Oscar Reed' };
  // Role and job status together choose the screen: a manager's completed job opens another one
  // than a pending job, and a customer can open a cancelled booking, while an operator cannot open
  // a cancelled job.
  it.each<[Role, Partial<ScheduleRecord>, string, string]>([
    ['customer', { jobStatus: 'assigned' }, 'BookingDetail', 'bookingDetails'],
    ['customer', { jobStatus: 'cancelled' }, 'BookingDetail', 'bookingDetails'],
    ['manager', { jobStatus: 'pending' }, 'ScheduleDetails', 'jobDetails'],
    ['manager', { jobStatus: 'completed' }, 'CompletedJobDetails', 'jobDetails'],
    ['operator', { jobStatus: 'assigned', operator: his }, 'UpcomingScheduleDetails', 'jobDetails'],
    ['operator', { jobStatus: 'completed', operator: his }, 'CompletedScheduleDetails', 'jobDetails'],
  ])('for the %s, a notice of a job %j opens %s with %s alone', async (role, fields, route, param) => {
    await signedIn(role);
    await openInbox([notice('n-1', { scheduleId: 's-1' })]);
    // The job is read when the notice is pressed, so its present status decides the route; the
    // notice itself carries only the id.
    backend.on('GET', '/schedules/getById/s-1', ok({ data: job('s-1', fields) }));
    backend.on('PUT', '/notices/read', ok());
    fireEvent.press(screen.getByRole('button', { name: 'Notice n-1' }));
    await waitForRoute(route);
    const params = navigationRef.getCurrentRoute()?.params as Record<string, unknown>;
    // Compares the full list of keys, so any further parameter handed to the screen fails the
    // test.
    expect(Object.keys(params)).toEqual([param]);
    expect(params[param]).toMatchObject({ id: 's-1', ...fields });
    // opening it reads it
    expect((await waitForRequest('PUT', '/notices/read')).body).toEqual({ ids: ['n-1'] });
  });

  // The operator signed in is u-1, so a job held by op-2 is not his. Both cases end in the same
  // alert and leave him in the inbox.
  it.each<[string, Partial<ScheduleRecord>]>([
    ['given to another operator', { jobStatus: 'assigned', operator: { id: 'op-2', name: 'Pat' } }],
    ['cancelled', { jobStatus: 'cancelled' }],
  ])('opens nothing for the operator of a job %s, and says so', async (_case, fields) => {
    await signedIn('operator');
    await openInbox([notice('n-1', { readAt: '2027-03-01T10:00:00Z' })]);
    backend.on('GET', '/schedules/getById/s-1', ok({ data: job('s-1', fields) }));
    fireEvent.press(screen.getByRole('button', { name: 'Notice n-1' }));
    await waitForAlert(NOT_YOUR_JOB);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Inbox');
  });

  it("tells the back end's refusal of the job", async () => {
    await signedIn('customer');
    await openInbox([notice('n-1', { readAt: '2027-03-01T10:00:00Z' })]);
    backend.on('GET', '/schedules/getById/s-1', refused(404, { error: 'Job not found' }));
    fireEvent.press(screen.getByRole('button', { name: 'Notice n-1' }));
    // The refusal's alert has an empty title, and the back end's text is its message, the second
    // entry below.
    await waitForAlert('');
    expect(alerts.texts()).toEqual([['', 'Job not found']]);
  });

  it("opens in the manager's drawer area where the bell is pressed there", async () => {
    const app = await signedIn('manager');
    backend.on('GET', '/users/getById/u-1', ok({ data: { id: 'u-1', name: 'M' } }));
    await app.go('ContactUsManager');
    expect(app.nav().area).toBe('ManagerDrawerNavigation');
    await openInbox([]);
    // The inbox opens within the drawer area the bell was pressed in, not in the manager's main
    // area.
    expect(app.nav()).toMatchObject({ area: 'ManagerDrawerNavigation', shown: 'Inbox' });
    expect(screen.getByText('No notices')).toBeTruthy();
  });
});

describe('push', () => {
  const DEVICE = { token: 'ExponentPushToken[aaa]', platform: 'android' as const };

  it('registers the token after sign-in, sends a changed one, and removes it at sign-out before the session goes', async () => {
    // Set before signing in, because the registration follows the sign-in without any further
    // action.
    pushControl.token = DEVICE;
    backend.on('PUT', '/users/pushToken', ok()).on('DELETE', '/users/pushToken', ok());
    const app = await signedIn('manager');
    const registered = await waitForRequest('PUT', '/users/pushToken');
    expect(registered.body).toEqual(DEVICE);
    expect(registered.headers['x-access-token']).toBe('tok-1');

    const next = { token: 'ExponentPushToken[bbb]', platform: 'android' as const };
    // The new token is sent as the second PUT, and the old one is taken back with a DELETE that
    // names it, so the back end does not keep both.
    pushControl.changeToken(next);
    expect((await waitForRequest('PUT', '/users/pushToken', 2)).body).toEqual(next);
    expect((await waitForRequest('DELETE', '/users/pushToken')).body).toEqual(DEVICE);

    await app.go('SignoutManager');
    await waitForRoute('SignIn');
    // The first DELETE was for the changed token; the last one belongs to the sign-out.
    const removed = backend.sent('DELETE', '/users/pushToken').at(-1)!;
    expect(removed.body).toEqual(next);
    // The session's token on the request shows that the removal was made while the session was
    // still there. Afterwards the stored token is gone.
    expect(removed.headers['x-access-token']).toBe('tok-1');
    expect(stored.get('token')).toBeUndefined();
    // once only: the screens after sign-out register nothing
    await waitForAnswers();
    expect(backend.sent('PUT', '/users/pushToken')).toHaveLength(2);
  });

  it("registers the token for the next user's session once he signs in on the same phone", async () => {
    pushControl.token = DEVICE;
    backend.on('PUT', '/users/pushToken', ok()).on('DELETE', '/users/pushToken', ok());
    const app = await signedIn('customer');
    await waitForRequest('PUT', '/users/pushToken');
    await app.go('Signout');
    await waitForRoute('SignIn');
    backend.on('POST', '/users/login', ok({ data: { token: 'tok-9', id: 'op-9', role: 'operator' } }));
    fireEvent.changeText(screen.getByPlaceholderText(' Email Address'), 'oscar@example.com');
    fireEvent.changeText(screen.getByPlaceholderText(' Password'), 'PassWord');
    fireEvent.press(screen.getByText('LOGIN'));
    await waitForRoute('OperatorHome');
    // The second PUT in all, as the first came from the customer's session. The same device goes
    // out again, now under the new session's token.
    const again = await waitForRequest('PUT', '/users/pushToken', 2);
    expect(again.headers['x-access-token']).toBe('tok-9');
    expect(again.body).toEqual(DEVICE);
    const removed = backend.sent('DELETE', '/users/pushToken');
    expect(removed.map((r) => r.headers['x-access-token'])).toEqual(['tok-1']);
    // the removal went before the next session's registration
    expect(backend.requests.indexOf(removed[0])).toBeLessThan(backend.requests.indexOf(again));
  });

  // No token is given to the push control here, so neither the sign-in nor the sign-out has
  // anything to send. The filter goes by path alone and so covers both PUT and DELETE.
  it('sends nothing where notices are not permitted', async () => {
    const app = await signedIn('customer');
    await app.go('Signout');
    await waitForRoute('SignIn');
    expect(backend.requests.filter((r) => r.path === '/users/pushToken')).toEqual([]);
  });

  it('keeps a push tapped before the session shows (the app started from it) until the home is shown', async () => {
    backend.on('GET', '/schedules/getById/s-5', ok({ data: job('s-5', { jobStatus: 'assigned' }) }));
    // Starts from a stored session and stops at the splash, unlike signedIn, so the tap comes
    // before any home is shown.
    const app = await renderApp({ token: 'tok-1', userRole: 'manager', userId: 'u-1' });
    pushControl.tap('s-5');
    await waitForAnswers();
    // The job must not even be asked for yet; the tap is held until the splash is passed.
    expect(backend.sent('GET', '/schedules/getById/s-5')).toEqual([]);
    await app.passSplash();
    await waitForRoute('ScheduleDetails');
    // The home lies under the job's screen, so going back from the job leads there.
    expect(app.nav()).toMatchObject({ area: 'managerApp', routes: ['ManagerHome', 'ScheduleDetails'] });
  });

  it('opens the job of a tapped push as the inbox does', async () => {
    await signedIn('customer');
    backend.on('GET', '/schedules/getById/s-5', ok({ data: job('s-5', { jobStatus: 'on-the-way' }) }));
    pushControl.tap('s-5');
    await waitForRoute('BookingDetail');
    // The route's only parameter is the job, as when the customer opens it from a notice in the
    // inbox.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ bookingDetails: expect.objectContaining({ id: 's-5' }) });
  });
});
