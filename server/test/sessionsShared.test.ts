import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readLatestCode } from '../src/testing/outbox.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

// Two instances of the back end on one database, as several processes run: a session that ends
// through one must stop working at once through the other, with nothing kept in between.
for (const engine of ENGINES) {
  describe(`sessions shared by two instances on ${engine.name}`, () => {
    let one: TestServer;
    let other: TestServer;
    let serial = 0;

    before(async () => {
      one = await startServer(engine);
      const { databaseFile, databaseUrl, databaseSchema, outboxDir } = one.config;
      other = await startServer(engine, { databaseFile, databaseUrl, databaseSchema, outboxDir });
    });
    after(async () => {
      await other.close();
      await one.close();
    });

    async function signedInTwice() {
      const email = `shared${++serial}@example.com`;
      const made = await one.request('POST', '/users/register', {
        body: { name: 'Shared User', email, password: 'Original123', deviceToken: '' },
      });
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      const here = await one.signIn(email, 'Original123');
      const there = await other.signIn(email, 'Original123');
      return { email, here, there };
    }
    const status = (server: TestServer, token: string) =>
      server.request('GET', `/categories/equipments`, { token }).then((a) => a.status);

    const cases: { name: string; end(s: Awaited<ReturnType<typeof signedInTwice>>): Promise<void>; kept: boolean }[] = [
      {
        name: 'a change of password through one ends the session signed in through the other',
        kept: true,
        async end({ here }) {
          const done = await one.request('POST', '/users/resetPassword', {
            token: here.token,
            body: { oldPassword: 'Original123', newPassword: 'Changed-123' },
          });
          assert.equal(done.body.isSuccess, true, JSON.stringify(done.body));
        },
      },
      {
        name: 'a reset by code through one ends every session, through both',
        kept: false,
        async end({ email }) {
          const since = new Date();
          const asked = await other.request('PUT', '/users/otp', { token: '', body: { email } });
          const token = asked.body.data.otpVerifyToken as string;
          const code = (await readLatestCode(one.config.outboxDir, email, { since })) as string;
          const verified = await other.request(
            'PUT',
            `/users/otp/verify?otp=${code}&otpVerifyToken=${encodeURIComponent(token)}`,
            { token: '', body: {} },
          );
          assert.equal(verified.body.isSuccess, true, JSON.stringify(verified.body));
          const reset = await other.request('PUT', '/users/forgotPassword', {
            token: '',
            body: { newPassword: 'Brand-new-1', otpVerifyToken: token },
          });
          assert.equal(reset.body.isSuccess, true, JSON.stringify(reset.body));
        },
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const signed = await signedInTwice();
        // both instances have just checked both sessions: anything kept would answer next
        for (const server of [one, other]) {
          for (const s of [signed.here, signed.there]) assert.equal(await status(server, s.token), 200);
        }
        await c.end(signed);
        for (const server of [one, other]) {
          assert.equal(await status(server, signed.there.token), 401, 'the other session');
          assert.equal(await status(server, signed.here.token), c.kept ? 200 : 401, 'the session that changed it');
        }
      });
    }

    it('a session past its life stops working at once, whichever instance is asked', async () => {
      const { here } = await signedInTwice();
      assert.equal(await status(other, here.token), 200);
      const life = one.config.tokenTtlHours * 3600_000;
      one.advance(life + 1000);
      other.advance(life + 1000);
      for (const server of [one, other]) assert.equal(await status(server, here.token), 401);
    });
  });
}
