/*
 * Starts two servers on the same database for each engine, makes changes through `other` and
 * checks what `one` answers next. The first test follows a customer's job list through a rename
 * and a cancellation, the second a session through a password change. Sessions are shared as well:
 * a token obtained from one server is also sent to the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENGINES, type SignedIn, startServer, type TestServer } from './helpers.ts';

// Two instances of the back end on one database, as several processes (or a script) write to
// one SQLite file: a kept answer in one must give way to a change made through the other at
// the next request, however few statements a kept answer costs.
for (const engine of ENGINES) {
  describe(`kept answers and changes through another instance on ${engine.name}`, () => {
    let one: TestServer;
    let other: TestServer;
    let customer: SignedIn;
    let manager: SignedIn;

    before(async () => {
      one = await startServer(engine);
      // Read from the running first server, so the second gets the same database and outbox
      // settings; `one` therefore has to start first.
      const { databaseFile, databaseUrl, databaseSchema, outboxDir } = one.config;
      other = await startServer(engine, { databaseFile, databaseUrl, databaseSchema, outboxDir });
      customer = await one.signIn('customer@slurrix.app');
      manager = await one.signIn('manager@slurrix.app');
    });
    after(async () => {
      // Closed first because it runs on the settings taken from `one`.
      await other.close();
      await one.close();
    });

    // Always asks `one`. The page holds at most 30 jobs, and the cancellation check counts rows,
    // so the list must fit on it: with 31 jobs, the next one would fill the gap.
    const list = (token: string) =>
      one.request('GET', '/schedules/getByStatus?role=customer&status=pending&limit=30', { token });
    const names = (answer: { body: any }) =>
      answer.body.data.map((r: { customer: { name: string } }) => r.customer.name);

    it('shows a change made through the other at the next request, and nothing older', async () => {
      const changes: [string, () => Promise<unknown>, (before: any, after: any) => void][] = [
        [
          "the customer's new name",
          () =>
            other.request('PUT', `/users/update/${customer.id}`, {
              token: customer.token,
              body: { name: 'Renamed Once' },
            }),
          (_b, a) =>
            assert.ok(
              names(a).every((n: string) => n === 'Renamed Once'),
              names(a).join(),
            ),
        ],
        [
          'a booking cancelled by the office',
          async () => {
            // The status and version sent to `other` are those `one` has just listed, so the
            // cancellation also depends on that list being current after the rename.
            const open = (await list(customer.token)).body.data[0];
            const done = await other.request('PUT', '/schedules/cancel', {
              token: manager.token,
              body: { scheduleId: open.id, jobStatus: open.jobStatus, version: open.version, reason: 'Rain' },
            });
            assert.equal(done.body.isSuccess, true, done.body.error);
          },
          (b, a) => assert.equal(a.body.data.length, b.body.data.length - 1),
        ],
      ];
      for (const [name, change, seen] of changes) {
        await list(customer.token);
        const before = await list(customer.token);
        await change();
        const after = await list(customer.token);
        seen(before, after);
        // and kept again as it now is
        assert.deepEqual((await list(customer.token)).body, after.body, name);
      }
    });

    it('ends a session at the next request after a password change through the other, in a burst', async () => {
      // A user of its own, so the password change leaves the customer's and manager's sessions
      // alone.
      const email = 'burst@example.com';
      const made = await one.request('POST', '/users/register', {
        body: { name: 'Burst User', email, password: 'Original123', deviceToken: '' },
      });
      assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      // Two sessions of one user: the change is made with `there`, and `here` is the one expected
      // to end.
      const here = await one.signIn(email, 'Original123');
      const there = await other.signIn(email, 'Original123');
      const ask = () =>
        one.request('GET', '/categories/equipments', { token: here.token }).then((answer) => answer.status);
      // Shows the token works beforehand, so a later 401 comes from the change.
      assert.equal(await ask(), 200);
      // requests in flight while the change lands may see either side of it
      const during = Array.from({ length: 30 }, ask);
      // The 30 requests in `during` are not awaited yet, so they overlap this one.
      const changed = await other.request('POST', '/users/resetPassword', {
        token: there.token,
        body: { oldPassword: 'Original123', newPassword: 'Changed-123' },
      });
      assert.equal(changed.body.isSuccess, true, JSON.stringify(changed.body));
      const after = await Promise.all(Array.from({ length: 30 }, ask));
      // The set reduces 30 statuses to the distinct ones; a single 200 would add a second member
      // and fail.
      assert.deepEqual(new Set(after), new Set([401]));
      for (const status of await Promise.all(during)) assert.ok(status === 200 || status === 401, String(status));
    });
  });
}
