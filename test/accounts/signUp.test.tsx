/*
 * Drives the sign-up screen through the rendered app, from the splash screen to the sign-in screen
 * that a successful registration leads to. onSignUp brings the app to the screen, then register or
 * fillAndPress types a form and submits it. The tests read the results from shared recorders: the
 * alerts shown, the requests received by the fake back end, the stored values and the navigation
 * state. resetEdges runs before each test because those recorders are shared, and an answer has to
 * be registered before the press that asks for it.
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
  stored,
  waitForLoaded,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';

beforeEach(resetEdges);

const LOADING = 'Loading\nPlease Wait';
const FIELDS = {
  name: 'Name',
  email: ' Email Address',
  password: ' Password',
  confirmpassword: 'Confirm Password',
} as const;
/**
 * A field left out is not touched at all, while an empty string is typed into its box; the first
 * failing-check case relies on the former, the next one on the latter.
 */
type Form = Partial<Record<keyof typeof FIELDS, string>>;

async function onSignUp() {
  const app = await renderApp();
  await app.passSplash();
  fireEvent.press(screen.getByText(' SIGN UP '));
  await waitForRoute('SignUp');
  return app;
}

function fillAndPress(form: Form) {
  for (const [field, text] of Object.entries(form)) {
    // Object.entries widens the keys to plain strings, so the cast restores the link to FIELDS.
    fireEvent.changeText(screen.getByPlaceholderText(FIELDS[field as keyof Form]), text);
  }
  fireEvent.press(screen.getByLabelText('SIGN UP'));
}

/** Fills the form, presses "SIGN UP" and waits for the alert that every outcome brings, and the overlay's end. */
async function register(form: Form) {
  // Counted before the press, so that an alert left from earlier in the same test cannot end the
  // wait too soon.
  const before = alerts.shown.length;
  fillAndPress(form);
  await waitFor(() => expect(alerts.shown.length).toBeGreaterThan(before));
  await waitForLoaded();
}

const FULL = { name: 'Ann Lee', email: 'Ann.Lee@Example.COM', password: 'Secret 1', confirmpassword: 'Secret 1' };

describe('sign-up', () => {
  // Several rows break two rules at once, so the title reveals the order of the checks: empty
  // fields first, then the e-mail's form, then the comparison of the passwords. A bad e-mail with
  // an empty confirmation therefore reports the empty field.
  it.each([
    // The empty check looks at the e-mail, the password, the confirmation and the name.
    ['nothing typed', {}, 'All fields are mandatory'],
    ['no name', { ...FULL, name: '' }, 'All fields are mandatory'],
    [
      'no confirmation, with a bad e-mail too',
      { ...FULL, email: 'bad', confirmpassword: '' },
      'All fields are mandatory',
    ],
    [
      'a bad e-mail and passwords that differ',
      { ...FULL, email: 'ann@example', confirmpassword: 'x' },
      'Please enter valid email address',
    ],
    ['a blank after the e-mail', { ...FULL, email: 'ann@example.com ' }, 'Please enter valid email address'],
    [
      'passwords that differ in case',
      { ...FULL, confirmpassword: 'secret 1' },
      'Password and confirm pasword  doesnot match!!',
    ],
  ])('stops at the first failing check: %s', async (_case, form, title) => {
    const app = await onSignUp();
    await register(form);
    expect(alerts.texts()).toEqual([[title, undefined]]);
    // The checks run before anything is sent, so a failed one leaves no request behind.
    expect(backend.requests).toEqual([]);
    expect(app.nav().shown).toBe('SignUp');
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it("registers with the e-mail's capitals kept, then shows the message over sign-in, which signs in lower-cased", async () => {
    const app = await onSignUp();
    backend.on(
      'POST',
      '/users/register',
      ok({ message: 'Registration successful. Please sign in.', data: { id: 'c-9' } }),
    );
    // The sign-in at the end matters just for the body it sends, so a refusal is enough of an
    // answer.
    backend.on('POST', '/users/login', refused(400, { error: 'no' }));
    // A name of blanks only passes the empty check and is sent as typed.
    await register({ ...FULL, name: '   ' });
    await waitForRoute('SignIn');
    const [request] = backend.sent('POST', '/users/register');
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as raw text, which fixes the order of the keys and shows that the confirmation is
    // not sent.
    expect(request.rawBody).toBe('{"name":"   ","email":"Ann.Lee@Example.COM","password":"Secret 1","deviceToken":""}');
    expect(alerts.texts()).toEqual([['', 'Registration successful. Please sign in.']]);
    // SignUp has left the stack, so going back from sign-in cannot return to the filled form.
    expect(app.nav().routes).toEqual(['Splash', 'SignIn']);
    expect(stored.size).toBe(0);
    fireEvent.changeText(screen.getByPlaceholderText(' Email Address'), FULL.email);
    fireEvent.changeText(screen.getByPlaceholderText(' Password'), FULL.password);
    fireEvent.press(screen.getByText('LOGIN'));
    await waitForRequest('POST', '/users/login');
    expect(backend.sent('POST', '/users/login')[0].body).toEqual({
      email: 'ann.lee@example.com',
      password: 'Secret 1',
    });
  });

  // An answer that resolves without data shows its own error as the title. The other three show a
  // fixed text instead, so "Bad body" does not reach the user.
  it.each([
    ['success without data', ok({ error: 'This email is already registered' }), 'This email is already registered'],
    ['a refusal', refused(400, { error: 'Bad body' }), 'something went wrong'],
    ['an answer that is not JSON', { text: 'Bad Gateway', status: 502 }, 'something went wrong'],
    ['a dropped connection', { drop: true as const }, 'something went wrong'],
  ])('stays on %s, with the fields as typed for another try', async (_case, answer, title) => {
    const app = await onSignUp();
    backend.on('POST', '/users/register', answer);
    await register(FULL);
    expect(alerts.texts()).toEqual([[title, undefined]]);
    expect(app.nav().shown).toBe('SignUp');
    // The second press comes without any typing, so two equal bodies prove that the fields kept
    // their text. An empty data object is enough to count as success.
    backend.on('POST', '/users/register', ok({ message: 'Welcome', data: {} }));
    fireEvent.press(screen.getByLabelText('SIGN UP'));
    await waitForRoute('SignIn');
    const body = { name: FULL.name, email: FULL.email, password: FULL.password, deviceToken: '' };
    expect(backend.sent('POST', '/users/register').map((r) => r.body)).toEqual([body, body]);
    expect(app.nav().shown).toBe('SignIn');
  });

  it('shows the overlay while the answer is awaited', async () => {
    await onSignUp();
    const answer = held();
    backend.on('POST', '/users/register', { held: answer });
    // register would wait here for an alert that cannot come before the held answer is released.
    fillAndPress(FULL);
    expect(await screen.findByText(LOADING)).toBeTruthy();
    await answer.release(ok({ error: 'x' }));
    await waitForLoaded();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it('masks and unmasks each password field with its own eye', async () => {
    await onSignUp();
    // Queries the boxes again on each call, so that it reads the props after the latest press.
    const masked = () =>
      [FIELDS.password, FIELDS.confirmpassword].map((p) => screen.getByPlaceholderText(p).props.secureTextEntry);
    expect(masked()).toEqual([true, true]);
    fireEvent.press(screen.getByLabelText('Show confirm password'));
    expect(masked()).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Show password'));
    // The label names what a press will do, so it changed from "Show" to "Hide" when this field
    // was unmasked.
    fireEvent.press(screen.getByLabelText('Hide confirm password'));
    expect(masked()).toEqual([false, true]);
  });

  it('" SIGN IN" returns to the sign-in screen beneath', async () => {
    const app = await onSignUp();
    fireEvent.press(screen.getByText(' SIGN IN'));
    await waitForRoute('SignIn');
    // One SignIn in the list means that the existing screen was uncovered; pushing a new one would
    // lengthen the stack.
    expect(app.nav().routes).toEqual(['Splash', 'SignIn']);
  });
});
