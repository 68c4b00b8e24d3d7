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
  waitForRoute,
} from './harness/renderApp';

beforeEach(resetEdges);

async function onSignIn() {
  const app = await renderApp();
  await app.passSplash();
  return app;
}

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
    await settle();
    expect(alerts.texts()).toEqual([[title, undefined]]);
    expect(backend.requests).toEqual([]);
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
  });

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
    expect(request.rawBody).toBe('{"email":"jane.doe@example.com","password":"PassWord"}');
    expect(Object.fromEntries(stored)).toEqual({ token: 'tok-9', userId: '42', userRole: role });
    expect(app.nav()).toEqual(nav);
    expect(alerts.shown).toEqual([]);
  });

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
    const answer = held();
    backend.on('POST', '/users/login', { held: answer });
    login('a@b.cd', 'pw');
    expect(await screen.findByText('Loading\nPlease Wait')).toBeTruthy();
    await answer.release(refused(400, { error: 'x' }));
    await waitFor(() => expect(screen.queryByText('Loading\nPlease Wait')).toBeNull());
  });

  it('toggles the password between masked and readable', async () => {
    await onSignIn();
    const input = screen.getByPlaceholderText(' Password');
    expect(input.props.secureTextEntry).toBe(true);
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
