/*
 * Drives the change-password screens of customer, manager and operator through the rendered app,
 * against a scripted back end, recorded alerts and a store the tests can read and write. Most
 * tests reach the screen with `open`, script the answer to `/users/resetPassword`, then submit
 * with `save` and check what was sent, shown, stored and navigated to. The answer has to be
 * scripted before `save`, because the press may send at once. Alerts, requests and store are
 * shared objects, so they are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '@/routes/routes';
import {
  alerts,
  AppUnderTest,
  backend,
  ok,
  refused,
  renderApp,
  renderSignedIn,
  resetEdges,
  stored,
  waitForAlert,
  waitForAnswers,
  waitForRoute,
} from '../harness/renderApp';

beforeEach(resetEdges);

type Role = 'customer' | 'manager' | 'operator';

/**
 * Role, its change-password route and the home route its back control leads to. The test of the
 * request itself leaves the third column unread.
 */
const VARIANTS: [Role, RouteName, RouteName][] = [
  ['customer', 'ChangePassword', 'Home'],
  ['manager', 'ManagerChangePassword', 'ManagerHome'],
  ['operator', 'OperatorChangePassword', 'OperatorHome'],
];

/** Opens `route` for a user whose session was restored at start, forgetting what the home screen sent. */
async function open(role: Role, route: RouteName, via: RouteName[] = []): Promise<AppUnderTest> {
  // The session is restored rather than typed in, so a customer's stack becomes Splash, Home,
  // ChangePassword with no SignIn under it.
  const app = await renderSignedIn(role);
  // The `via` screens are visited first and in order, `route` last, so a case can arrive from
  // another navigation area.
  for (const step of [...via, route]) await app.go(step);
  // Answers still under way must land before the lists are emptied; a late one could add an alert
  // that a test would count as its own.
  await waitForAnswers();
  backend.requests.length = 0;
  alerts.shown = [];
  return app;
}

/**
 * An undefined field is not touched, while an empty string would be typed as such. So `save({})`
 * just presses the button on whatever the fields hold, which the retry and the empty-password
 * tests rely on.
 */
function save(fields: { old?: string; new?: string; confirm?: string }) {
  if (fields.old !== undefined) fireEvent.changeText(screen.getByLabelText('Old Password'), fields.old);
  if (fields.new !== undefined) fireEvent.changeText(screen.getByLabelText('New Password'), fields.new);
  if (fields.confirm !== undefined) fireEvent.changeText(screen.getByLabelText('Confirm Password'), fields.confirm);
  fireEvent.press(screen.getByText('SAVE CHANGES'));
}

describe('change of password', () => {
  it.each(VARIANTS)('the %s sends the old and the new password under the stored session', async (role, route) => {
    await open(role, route);
    // Replaced after the screen has opened, so the header below shows that the token is read from
    // storage when saving, not remembered from the start.
    stored.set('token', 'tok-now');
    backend.on('POST', '/users/resetPassword', ok({ message: 'Password changed successfully' }));
    expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
    save({ old: 'Old pw', new: 'New pw', confirm: 'New pw' });
    await waitForAlert('Success');
    const [request] = backend.sent('POST', '/users/resetPassword');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': 'tok-now',
    });
    // The raw text pins the order of the keys and shows that the confirmation is not sent.
    expect(request.rawBody).toBe('{"oldPassword":"Old pw","newPassword":"New pw"}');
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Password changed successfully',
      options: { cancelable: false },
    });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  // Each row gives a start, the navigation state after "OK" and the state once the splash has had
  // its time. The customer rows repeat one state because no splash follows; the others pass
  // through `App` and end in their role's own area.
  it.each([
    [
      'a customer whose session was restored: sign-in is pushed and stays',
      () => open('customer', 'ChangePassword'),
      { area: 'App', routes: ['Splash', 'Home', 'ChangePassword', 'SignIn'], shown: 'SignIn' },
      { area: 'App', routes: ['Splash', 'Home', 'ChangePassword', 'SignIn'], shown: 'SignIn' },
    ],
    [
      'a customer who signed in here: the stack returns to that sign-in',
      async () => {
        // Signing in through the form leaves SignIn on the stack below Home. "OK" then returns to
        // that entry, dropping Home and ChangePassword, instead of pushing a second SignIn.
        const app = await renderApp();
        await app.passSplash();
        backend.on('POST', '/users/login', ok({ data: { token: 'tok-1', id: 'c-1', role: 'customer' } }));
        fireEvent.changeText(screen.getByPlaceholderText(' Email Address'), 'ann@example.com');
        fireEvent.changeText(screen.getByPlaceholderText(' Password'), 'pw');
        fireEvent.press(screen.getByText('LOGIN'));
        await waitForRoute('Home');
        await app.go('ChangePassword');
        return app;
      },
      { area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' },
      { area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' },
    ],
    [
      'a manager: a fresh start area whose splash leads home again',
      () => open('manager', 'ManagerChangePassword'),
      { area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' },
      { area: 'managerApp', routes: ['ManagerHome'], shown: 'ManagerHome' },
    ],
    [
      "a manager in the manager's drawer area: the same",
      () => open('manager', 'ManagerChangePassword', ['ContactUsManager']),
      { area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' },
      { area: 'managerApp', routes: ['ManagerHome'], shown: 'ManagerHome' },
    ],
    [
      'an operator: the same',
      () => open('operator', 'OperatorChangePassword'),
      { area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' },
      { area: 'OperatorApp', routes: ['OperatorHome'], shown: 'OperatorHome' },
    ],
  ])('"OK" ends the change for %s, keeping the session', async (_case, start, afterOk, twoSecondsLater) => {
    const app = await start();
    // Copied after the start has run, since the row that signs in stores its session there. A
    // separate object keeps the comparison independent of later changes to the store.
    const session = Object.fromEntries(stored);
    backend.on('POST', '/users/resetPassword', ok({ message: 'Done' }));
    save({ old: 'a', new: 'b', confirm: 'b' });
    await waitForAlert('Success');
    await alerts.press('OK');
    await waitFor(() => expect(app.nav()).toEqual(afterOk));
    expect(Object.fromEntries(stored)).toEqual(session);
    // Runs for every row: after a splash the kept session leads to the role's home, and in the
    // customer rows it must change nothing.
    await app.passSplash();
    await waitFor(() => expect(app.nav()).toEqual(twoSecondsLater));
  });

  // A null answer marks the row stopped before any request: new 'b' against confirmation 'c'. With
  // `isSuccess` false the back end's own error is shown, while the 401, the unreadable text and
  // the dropped connection share one general text.
  it.each([
    ['a confirmation that differs', 'c', null, 'Password and confirm pasword  doesnot match!!'],
    ['isSuccess false', 'b', ok({ isSuccess: false, error: 'Old password is incorrect' }), 'Old password is incorrect'],
    ['a refused session', 'b', refused(401, { error: 'Session expired' }), 'something went wrong in try'],
    ['an answer that is not JSON', 'b', { text: '<html>', status: 500 }, 'something went wrong in try'],
    ['a dropped connection', 'b', { drop: true as const }, 'something went wrong in try'],
  ] as const)('stays with the fields kept on %s', async (_case, confirm, answer, title) => {
    const app = await open('operator', 'OperatorChangePassword');
    if (answer) backend.on('POST', '/users/resetPassword', answer);
    save({ old: 'a', new: 'b', confirm });
    // The text is the alert's title, with no message. Comparing the whole list also rules out a
    // second alert.
    await waitFor(() => expect(alerts.texts()).toEqual([[title, undefined]]));
    expect(backend.sent('POST', '/users/resetPassword')).toHaveLength(answer ? 1 : 0);
    expect(app.nav().shown).toBe('OperatorChangePassword');
    // This holds for the 401 row too: a refused change does not sign the user out.
    expect(stored.get('token')).toBe('tok-1');
    // The fields still hold their text: saving again sends the same.
    backend.on('POST', '/users/resetPassword', ok({ message: 'Done' }));
    // Just the mismatch row needs correcting, from 'c' to 'b'; the others repeat with nothing
    // retyped.
    if (confirm !== 'b') fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'b');
    save({});
    // Requests add up over the test: an answered row reaches 1 + 1 = 2, the mismatch row 0 + 1 =
    // 1.
    await waitFor(() => expect(backend.sent('POST', '/users/resetPassword')).toHaveLength(answer ? 2 : 1));
    expect(backend.sent('POST', '/users/resetPassword').at(-1)?.body).toEqual({ oldPassword: 'a', newPassword: 'b' });
  });

  it('sends empty passwords as they are: the back end decides', async () => {
    await open('customer', 'ChangePassword');
    backend.on(
      'POST',
      '/users/resetPassword',
      ok({ isSuccess: false, error: 'Password must be at least 8 characters' }),
    );
    // Two untouched fields are equal, so the confirmation check passes and the empty strings go
    // out.
    save({});
    await waitForAlert('Password must be at least 8 characters');
    expect(backend.sent('POST', '/users/resetPassword')[0].body).toEqual({ oldPassword: '', newPassword: '' });
    expect(alerts.texts()).toEqual([['Password must be at least 8 characters', undefined]]);
  });

  it.each(VARIANTS)("the %s's back control leads home without saving or asking", async (role, route, home) => {
    const app = await open(role, route);
    // Gives the screen an unsaved entry, so leaving without a question means something.
    fireEvent.changeText(screen.getByLabelText('New Password'), 'typed');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute(home);
    expect(app.nav().shown).toBe(home);
    expect(backend.sent('POST', '/users/resetPassword')).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('masks each field until its own eye is tapped', async () => {
    await open('manager', 'ManagerChangePassword');
    // A function, so that each call reads the fields afresh after a tap.
    const masked = () =>
      ['Old Password', 'New Password', 'Confirm Password'].map((l) => screen.getByLabelText(l).props.secureTextEntry);
    expect(masked()).toEqual([true, true, true]);
    fireEvent.press(screen.getByLabelText('Show new password'));
    expect(masked()).toEqual([true, false, true]);
    fireEvent.press(screen.getByLabelText('Show old password'));
    fireEvent.press(screen.getByLabelText('Show confirm password'));
    // The eye's label turns from Show to Hide once tapped. With the other two now open, the state
    // goes from true, false, true to false, true, false.
    fireEvent.press(screen.getByLabelText('Hide new password'));
    expect(masked()).toEqual([false, true, false]);
  });
});
