/*
 * Drives the sign-in screen inside the whole rendered app, with the back end, the stored session
 * and the alerts replaced by the harness's fakes. A test gets to the screen with `onSignIn`,
 * registers the answer it needs, then presses LOGIN through `login` and waits for a route, an
 * alert or a request. The answer has to be registered before the press, because the press is what
 * sends the request. The second half follows the typed password: it must be gone after a
 * successful sign-in, yet survive a refused one and a visit to a neighbouring screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alerts,
  backend,
  held,
  ok,
  refused,
  renderApp,
  resetEdges,
  settle,
  stored,
  waitForAlert,
  waitForAnswers,
  waitForRequest,
  waitForRoute,
} from './harness/renderApp';
import type { AppUnderTest } from './harness/renderApp';

// Whole lists are compared below, such as no requests sent or exactly one alert, so nothing may be
// left over from the test before.
beforeEach(resetEdges);

/**
 * The fields are looked up on the current screen, so the splash has to be passed before a test can
 * type.
 */
async function onSignIn() {
  const app = await renderApp();
  await app.passSplash();
  return app;
}

/**
 * Returns without waiting for anything the press sets off; the caller waits for the outcome it
 * expects.
 */
function login(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText(' Email Address'), email);
  fireEvent.changeText(screen.getByPlaceholderText(' Password'), password);
  fireEvent.press(screen.getByText('LOGIN'));
}

describe('sign-in', () => {
  it.each([
    ['no e-mail', '', 'pw', 'All fields are mandatory'],
    ['no password', 'a@b.cd', '', 'All fields are mandatory'],
    ['a blank around the e-mail', ' a@b.cd', 'pw', 'Enter Valid email'],
    ['a malformed e-mail', 'a@b', 'pw', 'Enter Valid email'],
  ])('refuses %s before sending anything', async (_case, email, password, title) => {
    await onSignIn();
    login(email, password);
    // Gives a request sent by mistake the time to show up; without this wait the empty list below
    // would prove little.
    await settle();
    expect(alerts.texts()).toEqual([[title, undefined]]);
    expect(backend.requests).toEqual([]);
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
  });

  // The customer's home is pushed on top of Splash and SignIn in the same area, while the manager
  // and the operator each get an area of their own with a single route. That difference is why the
  // password tests further down sign in a customer.
  it.each([
    ['customer', { area: 'App', routes: ['Splash', 'SignIn', 'Home'], shown: 'Home' }],
    ['manager', { area: 'managerApp', routes: ['ManagerHome'], shown: 'ManagerHome' }],
    ['operator', { area: 'OperatorApp', routes: ['OperatorHome'], shown: 'OperatorHome' }],
  ])('signs the %s in: lower-cased e-mail, session stored, home opened', async (role, nav) => {
    const app = await onSignIn();
    backend.on('POST', '/users/login', ok({ data: { token: 'tok-9', id: 42, role } }));
    login('Jane.Doe@Example.COM', 'PassWord');
    await waitForRoute(nav.shown);
    const [request] = backend.sent('POST', '/users/login');
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as raw text, so the order of the keys and the absence of further fields count too.
    // The e-mail is lower-cased, the password keeps its capitals.
    expect(request.rawBody).toBe('{"email":"jane.doe@example.com","password":"PassWord"}');
    // The id arrives as the number 42 and is stored as the text '42'.
    expect(Object.fromEntries(stored)).toEqual({ token: 'tok-9', userId: '42', userRole: role });
    expect(app.nav()).toEqual(nav);
    expect(alerts.shown).toEqual([]);
  });

  // Each row pairs an answer with the title and message of the one alert it leads to. A 401 is
  // shown here like other refusals, with the back end's own words. An answer without `data` counts
  // as a failure even though it came as a success, and shows its error under an empty title. Where
  // no message can be read, as with plain text or a dropped connection, the message is empty.
  it.each([
    ['a refusal', refused(400, { error: 'Invalid email or password' }), ['Error', 'Invalid email or password']],
    ['an expired session code', refused(401, { error: 'no' }), ['Error', 'no']],
    ['success without data', ok({ error: 'Account locked' }), ['', 'Account locked']],
    ['an answer that is not JSON', { text: 'Bad Gateway', status: 502 }, ['Error', '']],
    ['a dropped connection', { drop: true as const }, ['Error', '']],
  ])('shows %s and stays, storing nothing', async (_case, answer, shown) => {
    const app = await onSignIn();
    backend.on('POST', '/users/login', answer);
    login('a@b.cd', 'pw');
    await waitFor(() => expect(alerts.texts()).toEqual([shown]));
    expect(stored.size).toBe(0);
    expect(app.nav().shown).toBe('SignIn');
  });

  // The session is stored although no area fits the role: 'admin' is found in the store while the
  // app still shows SignIn with an alert.
  it('stores the session of an unknown role but opens no area', async () => {
    const app = await onSignIn();
    backend.on('POST', '/users/login', ok({ data: { token: 't', id: 'u', role: 'admin' } }));
    login('a@b.cd', 'pw');
    await waitFor(() => expect(alerts.texts()).toEqual([['Something went wrong', undefined]]));
    expect(stored.get('userRole')).toBe('admin');
    expect(app.nav().shown).toBe('SignIn');
  });

  it('shows the overlay while the answer is awaited', async () => {
    await onSignIn();
    // The answer stays open until `release`, so the overlay can be looked for while the request is
    // certainly still under way.
    const answer = held();
    backend.on('POST', '/users/login', { held: answer });
    login('a@b.cd', 'pw');
    expect(await screen.findByText('Loading\nPlease Wait')).toBeTruthy();
    // A refusal is released rather than a success, so the app stays on this screen and the
    // overlay's going is not just the effect of a change of route.
    await answer.release(refused(400, { error: 'x' }));
    await waitFor(() => expect(screen.queryByText('Loading\nPlease Wait')).toBeNull());
  });

  it('toggles the password between masked and readable', async () => {
    await onSignIn();
    const input = screen.getByPlaceholderText(' Password');
    expect(input.props.secureTextEntry).toBe(true);
    // The button's label names what the next press will do, so it changes with each press and the
    // second press has to look for the other label.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText(' Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByPlaceholderText(' Password').props.secureTextEntry).toBe(true);
  });

  it('leads to sign-up', async () => {
    const app = await onSignIn();
    fireEvent.press(screen.getByText(' SIGN UP '));
    await waitForRoute('SignUp');
    expect(app.nav().shown).toBe('SignUp');
  });
});

describe('the password on a shared device', () => {
  const LOGIN = '/users/login';
  const CATEGORIES = '/categories/equipments';
  // The sign-in screen stays beneath the customer's home: its field is read there too.
  const passwordShown = () =>
    screen.getByPlaceholderText(' Password', { includeHiddenElements: true }).props.value as string;

  /** Signs the customer in from the sign-in screen; `catalogue` is what his home is answered. */
  async function signInHere(catalogue = ok({ data: [] })) {
    // The answers for both the login and the home's first request are in place before LOGIN is
    // pressed, since the home asks for its categories as soon as it opens.
    const app = await onSignIn();
    backend.on('POST', LOGIN, ok({ data: { token: 'tok-9', id: 'c-1', role: 'customer' } }));
    backend.on('GET', CATEGORIES, catalogue);
    login('Ann@Example.com', 'Secret 1');
    // Waiting for the request alone is not enough: a refused catalogue must have been answered and
    // acted on before the caller goes on, hence the second wait.
    await waitForRequest('GET', CATEGORIES);
    await waitForAnswers();
    return app;
  }

  it('is emptied as the home opens: the sign-in screen beneath keeps none', async () => {
    await signInHere();
    expect(passwordShown()).toBe('');
  });

  // Each row is a way out of the signed-in area. The refused session needs no step of its own,
  // because the 401 given to the home's first request already sends the customer back.
  it.each<[string, (app: AppUnderTest) => Promise<void>]>([
    ['a sign-out', (app) => app.go('Signout')],
    ['a refused session on the home', async () => undefined],
    [
      'a change of password',
      async (app) => {
        await app.go('ChangePassword');
        backend.on('POST', '/users/resetPassword', ok({ message: 'Password changed successfully' }));
        fireEvent.changeText(screen.getByLabelText('Old Password'), 'Secret 1');
        fireEvent.changeText(screen.getByLabelText('New Password'), 'Secret 2');
        fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Secret 2');
        fireEvent.press(screen.getByText('SAVE CHANGES'));
        await waitForAlert('Success');
        // The alert has to be answered before the test waits for SignIn, otherwise it would still
        // be open over the form.
        await alerts.press('OK');
      },
    ],
  ])('is not there again after %s; the e-mail is', async (name, leave) => {
    // The row's name picks the home's answer. For the other rows `undefined` makes the default
    // parameter apply, an empty catalogue.
    const app = await signInHere(name.includes('refused') ? refused(401, { error: 'Session expired' }) : undefined);
    await leave(app);
    await waitForRoute('SignIn');
    // Home must be off the stack, so that going back cannot reach the signed-in area again.
    expect(app.nav()).toEqual({ area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' });
    expect(passwordShown()).toBe('');
    // The way out may have left an alert, such as 'Success' after the change of password; cleared
    // here, the list below holds what LOGIN alone brings up.
    alerts.shown = [];
    // one press of LOGIN signs nobody in
    fireEvent.press(screen.getByText('LOGIN'));
    await settle();
    expect(alerts.texts()).toEqual([['All fields are mandatory', undefined]]);
    // The one request is the sign-in at the start; the press with the emptied field sent none.
    expect(backend.sent('POST', LOGIN)).toHaveLength(1);
    backend.on('POST', LOGIN, refused(400, { error: 'no' }));
    fireEvent.changeText(screen.getByPlaceholderText(' Password'), 'Typed again');
    fireEvent.press(screen.getByText('LOGIN'));
    await waitForRequest('POST', LOGIN, 2);
    // The e-mail was not typed a second time, so finding it in this body shows that the field kept
    // it. Index 1 is the second login, after the one from `signInHere`.
    expect(backend.sent('POST', LOGIN)[1].body).toEqual({ email: 'ann@example.com', password: 'Typed again' });
  });

  // These visits leave the screen without signing in, so here the password must be kept, the
  // opposite of the rows above.
  it.each<[string, (app: AppUnderTest) => Promise<void>]>([
    [
      'sign-up, left by the back button',
      async (app) => {
        fireEvent.press(screen.getByText(' SIGN UP '));
        await waitForRoute('SignUp');
        await app.back();
      },
    ],
    [
      'sign-up, left by its link',
      async () => {
        fireEvent.press(screen.getByText(' SIGN UP '));
        await waitForRoute('SignUp');
        fireEvent.press(screen.getByText(' SIGN IN'));
      },
    ],
    [
      'the reset screen, cancelled',
      async (app) => {
        await app.go('ResetPassword');
        fireEvent.press(screen.getByText('CANCEL'));
      },
    ],
  ])('stays as typed over %s', async (_case, visit) => {
    const app = await onSignIn();
    // A refused login comes first, so the test also covers that a failed attempt does not empty
    // the field.
    backend.on('POST', LOGIN, refused(400, { error: 'no' }));
    login('ann@example.com', 'Kept pw');
    await waitForAlert('Error');
    await alerts.press('OK');
    await visit(app);
    await waitForRoute('SignIn');
    expect(passwordShown()).toBe('Kept pw');
    fireEvent.press(screen.getByText('LOGIN'));
    // Counts the refused attempt as the first request; the second one has to carry the kept
    // password without any retyping.
    await waitForRequest('POST', LOGIN, 2);
    expect(backend.sent('POST', LOGIN)[1].body).toEqual({ email: 'ann@example.com', password: 'Kept pw' });
  });
});
