/*
 * Walks the forgotten-password path as a user does: ask for a code in the window over sign-in,
 * have the code checked, then set a new password. The steps are linked by the reset token, which
 * the first answer puts into storage as `otpVerifyToken` and the later two requests carry. Tests
 * script the back end before the action that sends, then wait on a visible sign such as an alert,
 * a route or a locked field before checking. `onResetScreen` replays the first step, so tests of
 * the second screen begin with empty alert and request lists.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeControl } from '../fakes/deviceStore';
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
  waitForLoaded,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';

beforeEach(resetEdges);

const WINDOW_TEXT = ' Enter your email,and you will recieve an OTP to create a new password on your email.';
const LOADING = 'Loading\nPlease Wait';
// What the three reset exchanges send: no session, but the header present and empty.
const NO_SESSION_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'x-access-token': '' };

/**
 * No session is stored here, so the splash leads to SignIn.
 */
async function onSignIn() {
  const app = await renderApp();
  await app.passSplash();
  return app;
}

async function openWindow() {
  fireEvent.press(screen.getByText('Forgot password?'));
  await screen.findByText('Forgot Password');
}

/**
 * Without an argument the window's field stays untouched, which is not the same as typing an empty
 * text: the address already typed on sign-in is then used.
 */
const pressSubmit = (email?: string) => {
  if (email !== undefined) fireEvent.changeText(screen.getByPlaceholderText(' Email'), email);
  fireEvent.press(screen.getByLabelText('SUBMIT'));
};

/** Asks for a code and waits for the alert that every outcome brings, and the overlay's end. */
async function askForCode(email?: string) {
  // Counted before the press, since a rejected e-mail may alert at once and earlier alerts may
  // still be in the list. The wait is for at least one more than this.
  const before = alerts.shown.length;
  pressSubmit(email);
  await waitFor(() => expect(alerts.shown.length).toBeGreaterThan(before));
  await waitForLoaded();
}

const windowClosed = () => waitFor(() => expect(screen.queryByText('Forgot Password')).toBeNull());
/** Waits until `count` alerts have been shown in all. */
const alertsShown = (count: number) => waitFor(() => expect(alerts.shown).toHaveLength(count));
/**
 * A locked code field is the screen's sign that the code was accepted. Wait for it before filling
 * in the passwords, because those fields are not editable until then.
 */
const codeLocked = () => waitFor(() => expect(screen.getByPlaceholderText(' OTP').props.editable).toBe(false));

/** Signs nothing in: reaches the reset screen the way a user does, through the window. */
async function onResetScreen(token = 'reset-token-1') {
  const app = await onSignIn();
  backend.on('PUT', '/users/otp', ok({ data: { otpVerifyToken: token } }));
  await openWindow();
  await askForCode('ann@example.com');
  // The app stays on SignIn until this press, so the route can be awaited only afterwards.
  await alerts.press('OK');
  await waitForRoute('ResetPassword');
  // Drops the code request and its alert, so that tests count from zero: `alertsShown(1)` then
  // means the first alert of the reset screen.
  alerts.shown = [];
  backend.requests.length = 0;
  return app;
}

const typeCode = (code: string) => fireEvent.changeText(screen.getByPlaceholderText(' OTP'), code);

const submitPasswords = (newPassword: string, confirmpassword: string) => {
  fireEvent.changeText(screen.getByPlaceholderText(' New Password'), newPassword);
  fireEvent.changeText(screen.getByPlaceholderText('  Confirm Password'), confirmpassword);
  fireEvent.press(screen.getByLabelText('SUBMIT'));
};

describe('the forgot-password window', () => {
  it('opens over sign-in with its texts; "X" closes it silently', async () => {
    await onSignIn();
    fireEvent.changeText(screen.getByPlaceholderText(' Email Address'), 'typed@on.signin');
    expect(screen.queryByText('Forgot Password')).toBeNull();
    await openWindow();
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(screen.getByText(WINDOW_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('X'));
    await windowClosed();
    expect(screen.queryByText('Forgot Password')).toBeNull();
    // The back button differs here: closing the window that way brings an alert.
    expect(alerts.shown).toEqual([]);
  });

  it('asks for a code with the e-mail as typed, keeps the reset token, and leads to the reset screen on "OK"', async () => {
    const app = await onSignIn();
    // The token has characters with a meaning in URLs, to show that it is stored exactly as
    // received.
    backend.on('PUT', '/users/otp', ok({ data: { otpVerifyToken: 'tok+/=1' } }));
    await openWindow();
    await askForCode('Ann.Lee@Example.COM');
    const [request] = backend.sent('PUT', '/users/otp');
    expect(request.headers).toEqual(NO_SESSION_HEADERS);
    // The capitals survive here, whereas LOGIN turns the address to lower case.
    expect(request.rawBody).toBe('{"email":"Ann.Lee@Example.COM"}');
    expect(stored.get('otpVerifyToken')).toBe('tok+/=1');
    // Asking for a code must not create a session.
    expect(stored.has('token')).toBe(false);
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Check Your Email For OTP',
      options: { cancelable: false },
    });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
    // Nothing moves until "OK".
    expect(app.nav().shown).toBe('SignIn');
    await alerts.press('OK');
    await waitForRoute('ResetPassword');
    expect(app.nav().routes).toEqual(['Splash', 'SignIn', 'ResetPassword']);
    // Going back reveals the same sign-in screen, and the window must not still be open over it.
    await app.back();
    expect(app.nav().shown).toBe('SignIn');
    expect(screen.queryByText('Forgot Password')).toBeNull();
  });

  // A null answer marks an e-mail rejected on the phone, with no request sent; a trailing blank
  // counts as a fault and is not trimmed away. The last column is the alert's title and message:
  // an answer without data gives an empty title and the back end's error, while the refusal, the
  // unreadable answer and the dropped connection give a general title alone.
  it.each([
    ['an e-mail not acceptable', 'ann@example', null, ['Enter Valid email', undefined]],
    ['a blank after the e-mail', 'ann@example.com ', null, ['Enter Valid email', undefined]],
    ['success without data', 'ann@example.com', ok({ error: 'No account' }), ['', 'No account']],
    ['303 without data', 'ann@example.com', { json: { statusCode: 303, error: 'Wait' } }, ['', 'Wait']],
    ['a refusal', 'ann@example.com', refused(429, { error: 'Too many' }), ['Something went wrong in try', undefined]],
    [
      'an answer that is not JSON',
      'ann@example.com',
      { text: '<html>', status: 502 },
      ['Something went wrong in try', undefined],
    ],
    ['a dropped connection', 'ann@example.com', { drop: true as const }, ['Something went wrong in try', undefined]],
  ] as const)('shows %s and stays open, keeping no token', async (_case, email, answer, shown) => {
    await onSignIn();
    if (answer) backend.on('PUT', '/users/otp', answer);
    await openWindow();
    await askForCode(email);
    expect(alerts.texts()).toEqual([shown]);
    expect(backend.sent('PUT', '/users/otp')).toHaveLength(answer ? 1 : 0);
    expect(stored.has('otpVerifyToken')).toBe(false);
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it("shares the sign-in screen's e-mail both ways", async () => {
    await onSignIn();
    // Both requests are refused, so neither leads away from sign-in and its fields can be used for
    // the second one.
    backend.on('PUT', '/users/otp', refused(400, { error: 'no' }));
    backend.on('POST', '/users/login', refused(400, { error: 'no' }));
    fireEvent.changeText(screen.getByPlaceholderText(' Email Address'), 'first@example.com');
    fireEvent.changeText(screen.getByPlaceholderText(' Password'), 'pw');
    // The window's field starts empty, yet the code goes to the address typed on sign-in.
    await openWindow();
    await askForCode();
    expect(backend.sent('PUT', '/users/otp')[0].body).toEqual({ email: 'first@example.com' });
    // Text typed into the window replaces the address for the next LOGIN, turned to lower case there.
    fireEvent.changeText(screen.getByPlaceholderText(' Email'), 'Second@Example.com');
    // Closing with "X" does not undo what was typed in the window.
    fireEvent.press(screen.getByText('X'));
    await windowClosed();
    fireEvent.press(screen.getByText('LOGIN'));
    await waitForRequest('POST', '/users/login');
    // The password typed before the window opened is still there; the address alone has changed.
    expect(backend.sent('POST', '/users/login')[0].body).toEqual({ email: 'second@example.com', password: 'pw' });
  });

  it('drives the sign-in overlay while the request runs', async () => {
    await onSignIn();
    // The answer is withheld until `release`, which leaves time to see the overlay.
    const answer = held();
    backend.on('PUT', '/users/otp', { held: answer });
    await openWindow();
    // `askForCode` would not do here: it waits for an alert, and none can come while the answer is
    // held.
    pressSubmit('ann@example.com');
    expect(await screen.findByText(LOADING)).toBeTruthy();
    await answer.release(refused(400, { error: 'x' }));
    await waitForLoaded();
    expect(screen.queryByText(LOADING)).toBeNull();
  });

  it('is closed by the back button with "Modal has been closed.", leaving the sign-in fields as typed', async () => {
    const app = await onSignIn();
    backend.on('POST', '/users/login', refused(400, { error: 'no' }));
    fireEvent.changeText(screen.getByPlaceholderText(' Email Address'), 'kept@example.com');
    fireEvent.changeText(screen.getByPlaceholderText(' Password'), 'Kept pw');
    await openWindow();
    // On phones the back button reaches an open window as its request to close.
    fireEvent(screen.getByTestId('forgot-password-window'), 'requestClose');
    await waitForAlert('Modal has been closed.');
    expect(screen.queryByText('Forgot Password')).toBeNull();
    expect(alerts.texts()).toEqual([['Modal has been closed.', undefined]]);
    expect(app.nav().routes).toEqual(['Splash', 'SignIn']);
    await alerts.press('OK');
    fireEvent.press(screen.getByText('LOGIN'));
    await waitForRequest('POST', '/users/login');
    // Nothing was typed in the window this time, so its empty field must not have replaced the
    // address.
    expect(backend.sent('POST', '/users/login')[0].body).toEqual({ email: 'kept@example.com', password: 'Kept pw' });
  });
});

describe('the reset screen', () => {
  it('checks the code exactly when it has four characters, and again after an edit', async () => {
    // The token holds a plus, a slash, an equals sign and a blank, so that the URL check below has
    // something to encode.
    await onResetScreen('tok+/= 1');
    backend.on('PUT', '/users/otp/verify', ok({ isSuccess: false, message: 'Invalid OTP' }));
    // Each call replaces the whole text, as the field would read after one more digit.
    for (const partial of ['1', '12', '123']) typeCode(partial);
    // When nothing should be sent there is no event to wait for, so pending work is given time to
    // finish before the list is checked.
    await settle();
    expect(backend.requests).toEqual([]);
    typeCode('1234');
    await alertsShown(1);
    // Shortening to three characters must not send. The next fourth character starts a new check,
    // which takes the alerts from 1 to 2.
    typeCode('123');
    await settle();
    typeCode('1239');
    await alertsShown(2);
    const sent = backend.sent('PUT', '/users/otp/verify');
    expect(sent.map((r) => r.query)).toEqual([
      { otp: '1234', otpVerifyToken: 'tok+/= 1' },
      { otp: '1239', otpVerifyToken: 'tok+/= 1' },
    ]);
    // The parsed query above hides the encoding, so the raw address is checked too: plus becomes
    // %2B, slash %2F, equals %3D and the blank %20. A bare plus in a query is commonly read as a
    // blank, which would change the token.
    expect(sent[0].url).toContain('?otp=1234&otpVerifyToken=tok%2B%2F%3D%201');
    expect(sent[0].headers).toEqual(NO_SESSION_HEADERS);
    // Code and token travel in the query, so the body is an empty object.
    expect(sent[0].rawBody).toBe('{}');
    expect(alerts.texts()).toEqual([
      ['Error', 'Invalid OTP'],
      ['Error', 'Invalid OTP'],
    ]);
    // After a rejected code the user can still correct it, and the password fields stay shut.
    expect(screen.getByPlaceholderText(' OTP').props.editable).toBe(true);
    expect(screen.getByPlaceholderText(' New Password').props.editable).toBe(false);
  });

  // Acceptance takes `isSuccess` as a truth value, so 1 counts like true, and a status code of 303
  // does not stand in its way.
  it.each([
    ['isSuccess true', ok({ message: 'OTP verified' })],
    ['isSuccess 1', { json: { statusCode: 200, isSuccess: 1 } }],
    ['a 303 with isSuccess true', { json: { statusCode: 303, isSuccess: true } }],
  ])('locks the code and opens the password fields on %s', async (_case, answer) => {
    await onResetScreen();
    backend.on('PUT', '/users/otp/verify', answer);
    expect(screen.getByPlaceholderText(' New Password').props.editable).toBe(false);
    typeCode('4321');
    await codeLocked();
    expect(screen.getByPlaceholderText(' OTP').props.editable).toBe(false);
    expect(screen.getByPlaceholderText(' New Password').props.editable).toBe(true);
    expect(screen.getByPlaceholderText('  Confirm Password').props.editable).toBe(true);
    // The change of the fields is the only sign of success; a failed check is what brings an
    // alert.
    expect(alerts.shown).toEqual([]);
  });

  it('sets the new password with the reset token read just before, then "OK" returns to sign-in', async () => {
    const app = await onResetScreen('first');
    backend.on('PUT', '/users/otp/verify', ok());
    backend.on('PUT', '/users/forgotPassword', ok({ message: 'Password reset successfully' }));
    typeCode('1111');
    await codeLocked();
    // Swapped between the two steps. The screen was reached with 'first', so 'second' in the body
    // shows that storage is read at the moment of submitting.
    stored.set('otpVerifyToken', 'second');
    submitPasswords('NewPass 1', 'NewPass 1');
    await waitForAlert('Success');
    const [request] = backend.sent('PUT', '/users/forgotPassword');
    expect(request.headers).toEqual(NO_SESSION_HEADERS);
    // The confirmation is compared on the phone and not sent.
    expect(request.rawBody).toBe('{"newPassword":"NewPass 1","otpVerifyToken":"second"}');
    // Readable while typed.
    expect(screen.getByPlaceholderText(' New Password').props.secureTextEntry).toBeFalsy();
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Password reset successfully',
      options: { cancelable: false },
    });
    await alerts.press('OK');
    await waitForRoute('SignIn');
    // The reset screen has left the stack, so going back cannot reach it.
    expect(app.nav().routes).toEqual(['Splash', 'SignIn']);
    // The token stays until a later request for a code replaces it.
    expect(stored.get('otpVerifyToken')).toBe('second');
  });

  // In the check rows the fourth value is not used, as no password is typed. In the new-password
  // rows it is the confirmation typed against 'abc': 'abd' differs and stops the step before a
  // request, hence the null answer.
  it.each([
    ['check', 'isSuccess false', ok({ isSuccess: false, message: 'Invalid OTP' }), 'abc', ['Error', 'Invalid OTP']],
    ['check', 'a refusal', refused(400, { message: 'Bad' }), 'abc', ['Something went wrong in try', undefined]],
    ['check', 'a dropped connection', { drop: true as const }, 'abc', ['Something went wrong in try', undefined]],
    [
      'new password',
      'two fields that differ',
      null,
      'abd',
      ['Password and confirm pasword  doesnot match!!', undefined],
    ],
    ['new password', 'isSuccess false', ok({ isSuccess: false, message: 'Too short' }), 'abc', ['Error', 'Too short']],
    ['new password', 'a refusal', refused(400, { message: 'x' }), 'abc', ['Something went wrong in try', undefined]],
    ['new password', 'an answer that is not JSON', { text: 'oops' }, 'abc', ['Something went wrong in try', undefined]],
  ] as const)(
    'the %s step meets %s: the screen says so and stays at that step',
    async (step, _case, answer, confirmation, shown) => {
      const app = await onResetScreen();
      if (step === 'check') {
        // The check rows all bring an answer; the fallback covers the null that the column's type
        // admits.
        backend.on('PUT', '/users/otp/verify', answer ?? ok());
        typeCode('1111');
      } else {
        // The code has to be accepted first, or the password fields would still be shut.
        backend.on('PUT', '/users/otp/verify', ok());
        if (answer) backend.on('PUT', '/users/forgotPassword', answer);
        typeCode('1111');
        await codeLocked();
        submitPasswords('abc', confirmation);
        // Waits for the outcome before counting requests, since an earlier count could miss one
        // still on its way.
        await alertsShown(1);
        expect(backend.sent('PUT', '/users/forgotPassword')).toHaveLength(answer ? 1 : 0);
      }
      await alertsShown(1);
      await waitForLoaded();
      expect(alerts.texts()).toEqual([shown]);
      // A failed check leaves the code open for another try. A failed password change leaves it
      // locked, so the accepted code need not be typed again.
      expect(screen.getByPlaceholderText(' OTP').props.editable).toBe(step === 'check');
      expect(app.nav().shown).toBe('ResetPassword');
      expect(screen.queryByText(LOADING)).toBeNull();
    },
  );

  it('sends an empty new password when "SUBMIT" comes before the code is accepted', async () => {
    await onResetScreen('t1');
    backend.on('PUT', '/users/forgotPassword', ok({ isSuccess: false, message: 'Please verify the OTP first' }));
    // No code was typed and the password fields are still shut, but both are empty and so match,
    // which lets the request go out with the stored token.
    fireEvent.press(screen.getByLabelText('SUBMIT'));
    await alertsShown(1);
    expect(backend.sent('PUT', '/users/forgotPassword')[0].body).toEqual({ newPassword: '', otpVerifyToken: 't1' });
    expect(alerts.texts()).toEqual([['Error', 'Please verify the OTP first']]);
  });

  it('says "Something went wrong" when the reset token cannot be read', async () => {
    await onResetScreen();
    // Set only now, so that reaching the screen and storing the token are not affected.
    storeControl.failReads = true;
    typeCode('1111');
    await alertsShown(1);
    // Two empty texts match, so this step gets past the comparison and fails at reading the token.
    submitPasswords('', '');
    await alertsShown(2);
    // Without the token neither step may send anything.
    expect(backend.requests).toEqual([]);
    // These titles lack the "in try" of a failed request, so the exact texts tell the two causes
    // apart.
    expect(alerts.texts()).toEqual([
      ['Something went wrong', undefined],
      ['Something went wrong', undefined],
    ]);
  });

  it('starts at the code step on every visit; "CANCEL" returns to sign-in', async () => {
    const app = await onResetScreen();
    backend.on('PUT', '/users/otp/verify', ok());
    typeCode('1111');
    await codeLocked();
    // Pressed with the code already accepted, the state that must not carry over to the next
    // visit.
    fireEvent.press(screen.getByText('CANCEL'));
    await waitForRoute('SignIn');
    expect(app.nav().routes).toEqual(['Splash', 'SignIn']);
    await openWindow();
    // The answer scripted in `onResetScreen` serves this second request as well.
    await askForCode('ann@example.com');
    await alerts.press('OK');
    await waitForRoute('ResetPassword');
    expect(screen.getByPlaceholderText(' OTP').props.editable).toBe(true);
    expect(screen.getByPlaceholderText(' New Password').props.editable).toBe(false);
  });
});
