/*
 * Drives registration, sign-in, password change and password reset over HTTP, once per engine, and
 * finally checks what the request log holds. Each reset case gets a new account with a reset token
 * and code, plays its steps and returns an outcome, which is compared with the entry of the same
 * name in `expected`. Codes are read back from the server's outbox folder. The tests of one engine
 * share a server, its clock and its counters, so those that ask for codes or sign in repeatedly
 * first move the clock on by an hour.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { readLatestCode } from '../src/testing/outbox.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

const HOUR = 3600 * 1000;

for (const engine of ENGINES) {
  describe(`accounts and reset codes on ${engine.name}`, () => {
    let server: TestServer;
    let serial = 0;

    before(async () => {
      server = await startServer(engine);
    });
    after(() => server.close());

    // The address is returned in mixed case as registered, so callers lower it themselves before
    // signing in. Success is read from the body, because a refused registration can also have
    // status 200.
    async function newCustomer(password = 'Original123') {
      const email = `Reset.User${++serial}@Example.com`;
      const answer = await server.request('POST', '/users/register', {
        body: { name: 'Reset User', email, password, deviceToken: '' },
      });
      assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      return { email, password };
    }

    async function askCode(email: string) {
      // Taken before the request, so that a code mailed earlier to the same address is not picked
      // up as the new one.
      const since = new Date();
      const answer = await server.request('PUT', '/users/otp', { token: '', body: { email } });
      assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      const code = await readLatestCode(server.config.outboxDir, email, { since });
      return { token: answer.body.data.otpVerifyToken as string, code: code as string };
    }
    // Neither this nor setPassword asserts anything, since many cases expect a refusal and look at
    // the answer themselves.
    const verify = (token: string, code: string) =>
      server.request(
        'PUT',
        `/users/otp/verify?otp=${encodeURIComponent(code)}&otpVerifyToken=${encodeURIComponent(token)}`,
        { token: '', body: {} },
      );
    // The reset token alone says whose password is set; neither the address nor the code is sent
    // again.
    const setPassword = (token: string, newPassword: string) =>
      server.request('PUT', '/users/forgotPassword', { token: '', body: { newPassword, otpVerifyToken: token } });
    // Gives a four-digit code that differs from the right one: 0042 becomes 0043, and 9999 wraps
    // round to 0000. The padding restores the leading zeros that Number drops.
    const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

    interface Case {
      name: string;
      run(s: {
        email: string;
        token: string;
        code: string;
      }): Promise<{ verified: boolean; reset: boolean; message?: string }>;
    }
    const cases: Case[] = [
      {
        name: 'the right code opens the reset once',
        // The order matters: the refused second check comes before the password is set, so the
        // case also shows that it does not undo the first check. The password that must stand
        // afterwards is the first one, Brand-new-1.
        async run({ token, code }) {
          const first = await verify(token, code);
          const again = await verify(token, code);
          assert.equal(again.body.isSuccess, false, 'a code is used once');
          const reset = await setPassword(token, 'Brand-new-1');
          const reuse = await setPassword(token, 'Brand-new-2');
          assert.equal(reuse.body.isSuccess, false, 'a reset token is used once');
          return { verified: first.body.isSuccess, reset: reset.body.isSuccess, message: reset.body.message };
        },
      },
      {
        name: 'four wrong tries still leave the fifth',
        async run({ token, code }) {
          // Four misses are each answered as an ordinary wrong code, and the right code on the
          // fifth try must still pass.
          for (let i = 0; i < 4; i++) assert.equal((await verify(token, wrong(code))).body.message, 'Invalid OTP');
          const ok = await verify(token, code);
          return { verified: ok.body.isSuccess, reset: (await setPassword(token, 'Brand-new-1')).body.isSuccess };
        },
      },
      {
        name: 'five wrong tries kill the code',
        async run({ token, code }) {
          // The sixth try carries the right code and must fail all the same. As the code was never
          // accepted, setting the password fails too.
          for (let i = 0; i < 5; i++) await verify(token, wrong(code));
          const late = await verify(token, code);
          return {
            verified: late.body.isSuccess,
            reset: (await setPassword(token, 'Brand-new-1')).body.isSuccess,
            message: late.body.message,
          };
        },
      },
      {
        name: 'a code expires after ten minutes',
        async run({ token, code }) {
          // That is 601,000 ms, one second past the limit. The clock is not put back; the next
          // test simply moves on from there.
          server.advance(10 * 60 * 1000 + 1000);
          const late = await verify(token, code);
          return {
            verified: late.body.isSuccess,
            reset: (await setPassword(token, 'Brand-new-1')).body.isSuccess,
            message: late.body.message,
          };
        },
      },
      {
        name: 'a code is bound to its own reset token',
        async run({ email, code }) {
          // The session opened before the case must outlive this hour, because the shared checks
          // still expect 200 for it when no reset took place.
          server.advance(HOUR);
          const other = await askCode(email); // replaces the first request
          // Two four-digit codes can happen to be equal. The old code would then be right for the
          // new token, so a wrong one is sent instead.
          const crossed = await verify(other.token, other.code === code ? wrong(code) : code);
          return {
            verified: crossed.body.isSuccess,
            reset: (await setPassword(other.token, 'Brand-new-1')).body.isSuccess,
          };
        },
      },
      {
        name: 'a newer code replaces the older one',
        async run({ email, token, code }) {
          await askCode(email);
          // No time has passed, so the refusal comes from the newer request and not from expiry,
          // and its message differs from the one for an expired code.
          const old = await verify(token, code);
          return {
            verified: old.body.isSuccess,
            reset: (await setPassword(token, 'Brand-new-1')).body.isSuccess,
            message: old.body.message,
          };
        },
      },
      {
        name: 'the password cannot be set before the code is checked',
        async run({ token }) {
          const early = await setPassword(token, 'Brand-new-1');
          // No code is sent in this case, so `verified` is filled in by hand.
          return { verified: false, reset: early.body.isSuccess, message: early.body.message };
        },
      },
      {
        name: 'an empty new password is refused, a sound one then passes',
        async run({ token, code }) {
          // The answer is not checked here, but a failed check would show below, since the
          // password can't be set before the code is accepted. The refused empty password must
          // leave the token usable for the second attempt.
          await verify(token, code);
          const empty = await setPassword(token, '');
          assert.deepEqual(
            [empty.body.isSuccess, empty.body.message],
            [false, 'Password must be at least 8 characters'],
          );
          return { verified: true, reset: (await setPassword(token, 'Brand-new-1')).body.isSuccess };
        },
      },
    ];
    // Looked up by the case's name, which must match to the letter: a case without an entry fails
    // when its message is read. Leave `message` out where the text should not be compared.
    const expected: Record<string, { verified: boolean; reset: boolean; message?: string }> = {
      'the right code opens the reset once': {
        verified: true,
        reset: true,
        message: 'Password reset successfully. Please sign in with your new password.',
      },
      'four wrong tries still leave the fifth': { verified: true, reset: true },
      'five wrong tries kill the code': {
        verified: false,
        reset: false,
        message: 'Too many wrong codes. Please ask for a new one.',
      },
      'a code expires after ten minutes': {
        verified: false,
        reset: false,
        message: 'OTP has expired. Please ask for a new one.',
      },
      'a code is bound to its own reset token': { verified: false, reset: false },
      'a newer code replaces the older one': { verified: false, reset: false, message: 'Invalid or expired OTP' },
      'the password cannot be set before the code is checked': {
        verified: false,
        reset: false,
        message: 'Please verify the OTP first',
      },
      'an empty new password is refused, a sound one then passes': { verified: true, reset: true },
    };

    for (const c of cases) {
      it(c.name, async () => {
        server.advance(HOUR); // a fresh window for the per-address send limit
        const account = await newCustomer();
        // Opened before the reset so that there is a session to end. Inside this test the name
        // hides the imported `before` hook.
        const before = await server.signIn(account.email.toLowerCase(), account.password);
        const { token, code } = await askCode(account.email);
        assert.match(code, /^\d{4}$/);
        const outcome = await c.run({ email: account.email, token, code });
        const want = expected[c.name];
        // Strict deepEqual tells a missing key from one set to undefined, so both sides get a
        // `message` key. Where `want` has no text, the outcome's text is blanked and does not
        // count; where it has one, the spread puts it over the undefined and the texts are
        // compared.
        assert.deepEqual(want.message === undefined ? { ...outcome, message: undefined } : outcome, {
          message: undefined,
          ...want,
        });
        // a reset ends every session; the new password works and the old one no longer does
        const session = await server.request('GET', '/categories/equipments', { token: before.token });
        // A failed attempt must leave the session alone, so 200 is expected whenever the password
        // was not reset.
        assert.equal(session.status, outcome.reset ? 401 : 200);
        const oldLogin = await server.request('POST', '/users/login', {
          body: { email: account.email.toLowerCase(), password: account.password },
        });
        assert.equal(oldLogin.body.isSuccess, !outcome.reset);
        // The password is fixed here, so a case that ends in a reset must have set Brand-new-1.
        if (outcome.reset) await server.signIn(account.email.toLowerCase(), 'Brand-new-1');
      });
    }

    it('answers an unknown address as a known one, and mails nobody', async () => {
      server.advance(HOUR);
      const account = await newCustomer();
      const known = await server.request('PUT', '/users/otp', { token: '', body: { email: account.email } });
      // Waits for the known account's mail before the files are counted. If it arrived later, it
      // would look like a mail to the unknown address.
      assert.ok(await readLatestCode(server.config.outboxDir, account.email));
      const before = fs.existsSync(server.config.outboxDir) ? fs.readdirSync(server.config.outboxDir).length : 0;
      const unknown = await server.request('PUT', '/users/otp', { token: '', body: { email: 'no.one@example.com' } });
      // The tokens differ from one request to the next, so each is replaced by its type and the
      // rest of the body is compared exactly. Their lengths are compared separately, as a
      // difference would tell the two addresses apart.
      const shape = (b: any) => ({ ...b, data: { otpVerifyToken: typeof b.data.otpVerifyToken } });
      assert.deepEqual(shape(unknown.body), shape(known.body));
      assert.equal(unknown.body.data.otpVerifyToken.length, known.body.data.otpVerifyToken.length);
      // A mail might be written after the answer was sent, so the folder gets a moment before the
      // count is taken again.
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(fs.readdirSync(server.config.outboxDir).length, before);
      assert.equal(await readLatestCode(server.config.outboxDir, 'no.one@example.com', { timeoutMs: 0 }), null);
    });

    it('limits code requests per account and per client address', async () => {
      server.advance(HOUR);
      const account = await newCustomer();
      const ask = (email: string) => server.request('PUT', '/users/otp', { token: '', body: { email } });
      for (let i = 0; i < 3; i++) assert.equal((await ask(account.email)).body.isSuccess, true);
      // The upper-case spelling must count towards the same account, otherwise a change of case
      // would get round the limit of three. The refusal carries no data, hence no reset token.
      const fourth = await ask(account.email.toUpperCase());
      assert.deepEqual(
        [fourth.body.isSuccess, fourth.body.error, fourth.body.data],
        [false, 'Too many code requests. Please try again later.', undefined],
      );
      // unknown addresses count the same, and the client address has its own limit
      for (let i = 0; i < 7; i++)
        assert.equal((await ask(`someone${i}@example.com`)).body.isSuccess, true, `request ${i}`);
      assert.equal((await ask('one.more@example.com')).body.isSuccess, false);
      server.advance(HOUR);
      assert.equal((await ask(account.email)).body.isSuccess, true);
    });

    it('throttles failed sign-ins per account and per address', async () => {
      server.advance(HOUR);
      const account = await newCustomer();
      const login = (email: string, password: string) =>
        server.request('POST', '/users/login', { body: { email, password } });
      const email = account.email.toLowerCase();
      // Five misses get the plain answer. The sixth attempt has the right password and is still
      // refused with 429, so the lock is checked whatever the password.
      for (let i = 0; i < 5; i++) {
        const miss = await login(email, 'wrong-password');
        assert.deepEqual([miss.status, miss.body.error], [400, 'Invalid email or password']);
      }
      const locked = await login(email, account.password);
      assert.deepEqual([locked.status, locked.body.isSuccess], [429, false]);
      // another account from the same address still signs in
      await server.signIn('customer@slurrix.app');
      // enough failures from one address lock it for every account, known or not
      for (let i = 0; i < 15; i++) await login(`ghost${i}@example.com`, 'nope');
      assert.equal((await login('customer2@slurrix.app', 'Customer123')).status, 429);
      // Sixteen minutes are enough to lift both the account's lock and the address's, so the right
      // password works again.
      server.advance(16 * 60 * 1000);
      assert.equal((await login(email, account.password)).status, 200);
    });

    it('a change of password ends the other sessions and keeps this one', async () => {
      server.advance(HOUR);
      const account = await newCustomer();
      const email = account.email.toLowerCase();
      // Two sessions of the same account; `change` sends the token of the first, which is the one
      // that must survive.
      const [here, elsewhere] = [
        await server.signIn(email, account.password),
        await server.signIn(email, account.password),
      ];
      const change = (oldPassword: string, newPassword: string) =>
        server.request('POST', '/users/resetPassword', { token: here.token, body: { oldPassword, newPassword } });
      // A wrong old password is a 200 with a failure in the body, not a 401, and the same token is
      // used again for the real change.
      const wrongOld = await change('not-it-at-all', 'Changed-123');
      assert.deepEqual(
        [wrongOld.status, wrongOld.body.isSuccess, wrongOld.body.error],
        [200, false, 'Old password is incorrect'],
      );
      const done = await change(account.password, 'Changed-123');
      assert.deepEqual([done.body.isSuccess, done.body.message], [true, 'Password changed successfully']);
      // The catalogue serves as a probe here, because it answers any valid session with 200 and
      // others with 401.
      assert.equal((await server.request('GET', '/categories/equipments', { token: here.token })).status, 200);
      assert.equal((await server.request('GET', '/categories/equipments', { token: elsewhere.token })).status, 401);
      await server.signIn(email, 'Changed-123');
    });

    it('registration keeps the address as typed, signs in by lower case, refuses a second account', async () => {
      // A fixed address works because each engine's server registers it just once with success.
      // The second attempt differs only in case and must be refused.
      const email = 'Mixed.Case@Example.com';
      const first = await server.request('POST', '/users/register', {
        body: { name: 'Mixed', email, password: 'Secret-123', deviceToken: '' },
      });
      assert.deepEqual(
        [first.body.isSuccess, first.body.message, first.body.data.role],
        [true, 'Registration successful. Please sign in.', 'customer'],
      );
      const again = await server.request('POST', '/users/register', {
        body: { name: 'Mixed', email: email.toLowerCase(), password: 'Secret-123', deviceToken: '' },
      });
      assert.deepEqual(
        [again.status, again.body.isSuccess, again.body.error, again.body.data],
        [200, false, 'This email is already registered', undefined],
      );
      const me = await server.signIn(email.toLowerCase(), 'Secret-123');
      const record = await server.request('GET', `/users/getById/${me.id}`, { token: me.token });
      // The comparison is exact, so any further field in the record, such as a password hash,
      // would fail it. The address comes back in its original spelling although the sign-in used
      // lower case.
      assert.deepEqual(record.body.data, { id: me.id, role: 'customer', name: 'Mixed', email });
    });
  });
}

describe('the request log', () => {
  it('never holds the session token, the code or the reset token', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    // Needs its own server, since the log level and the stream are given at start. It runs on the
    // first engine only.
    const server = await startServer(ENGINES[0], { logLevel: 'info' }, { logStream: stream });
    try {
      const customer = await server.signIn('customer@slurrix.app');
      await server.request('GET', '/categories/equipments', { token: customer.token });
      const asked = await server.request('PUT', '/users/otp', { token: '', body: { email: 'customer@slurrix.app' } });
      const resetToken = asked.body.data.otpVerifyToken;
      const code = (await readLatestCode(server.config.outboxDir, 'customer@slurrix.app')) as string;
      await server.request('PUT', `/users/otp/verify?otp=${code}&otpVerifyToken=${encodeURIComponent(resetToken)}`, {
        token: '',
        body: {},
      });
      // Shows that the request with the code did reach the log. Without this, the checks below
      // would also pass on an empty log.
      assert.match(log, /otp=\[REDACTED\]&otpVerifyToken=\[REDACTED\]/);
      // The code is searched for together with `otp=`, because four bare digits could turn up by
      // chance in a time or a port number.
      for (const secret of [customer.token, resetToken, `otp=${code}`, 'Customer123'])
        assert.ok(!log.includes(secret), secret);
    } finally {
      await server.close();
    }
  });
});
