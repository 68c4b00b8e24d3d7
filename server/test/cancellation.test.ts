/*
 * Runs cancelling, moving and assigning of jobs against a started server on each engine. A helper
 * brings a fresh job to a wanted state, a test sends the change with the job's state as just read,
 * and the answer is checked along with lists, stored events or mails in the outbox folder. The
 * tests of an engine share one server, its clock, its database and its outbox, so a test that
 * moves the clock must put it back, and mail checks count from what is already there. The last
 * group fires competing changes at once and expects a single winner.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { booking, dayTexts, demoIds, jobState, jobSteps, ENGINES, startServer, type TestServer } from './helpers.ts';

/**
 * What the operator reads when he acts on a job that a reschedule has released from him; used by
 * the move test and by the race.
 */
const TAKEN_BACK_TEXT = 'This job has been taken off your schedule by the office';
/**
 * Built from the name and phone the server has when it is started without a company setting, as it
 * is in this suite.
 */
const CALL_US = 'Please call Slurrix Concrete Pumping on 1-555-010-2030 to cancel it.';
type User = { token: string; id: string };
/** mail goes after the answer: let the earlier ones land */
const quiet = () => new Promise((r) => setTimeout(r, 200));

/** To and Subject of every message in the outbox, waiting briefly since mail goes after the answer. */
async function outbox(dir: string, count: number): Promise<string[]> {
  const folder = path.join(dir, 'outbox');
  // Polls every 50 ms and gives up after about three seconds. It then returns what there is
  // instead of throwing, so the caller's comparison shows which mail is missing.
  for (let i = 0; ; i++) {
    // The folder may not exist before a first mail is written; that counts as an empty outbox.
    const names = fs.existsSync(folder)
      ? fs
          .readdirSync(folder)
          .filter((n) => n.endsWith('.eml'))
          .sort()
      : [];
    // More messages than asked for are returned as well, so an unexpected mail shows up in the
    // comparison. A count of 0 returns at once and serves to take a snapshot.
    if (names.length >= count || i > 60) {
      return names.map((n) => {
        const text = fs.readFileSync(path.join(folder, n), 'utf8');
        // The m flag lets ^ match at the start of a line inside the message. A missing header
        // turns into the text 'undefined' instead of an exception.
        return `${/^To: (.*)$/m.exec(text)?.[1]} | ${/^Subject: (.*)$/m.exec(text)?.[1]}`;
      });
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

for (const engine of ENGINES) {
  describe(`cancelling and moving jobs on ${engine.name}`, () => {
    let server: TestServer;
    let customer: User, customer2: User, manager: User, operator: User;
    let units: Record<string, string>;

    before(async () => {
      server = await startServer(engine);
      // The sign-ins run together, but the results keep the order of the names, which must match
      // the variables on the left.
      [customer, customer2, manager, operator] = await Promise.all(
        ['customer', 'customer2', 'manager', 'operator'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      ({ units } = await demoIds(server, manager.token));
    });
    after(() => server.close());

    const seen = (id: string) => jobState(server, id);
    // Reads the job's current state first and sends it back with the reason, so a refusal here
    // comes from the rules and not from an outdated view. The races build their requests by hand
    // because they need just such a shared view. A reason left undefined drops out of the JSON
    // body.
    const cancel = async (who: User, id: string, reason?: string) =>
      server.request('PUT', '/schedules/cancel', { token: who.token, body: { ...(await seen(id)), reason } });
    const assign = (id: string) => jobSteps(server, manager, operator).assign(id);
    const status = (id: string, to: string) => jobSteps(server, manager, operator).status(id, to);

    /** A job of the customer on Marlow LP 40 (Oscar Reed drives it), `days` ahead, brought to `state`. */
    async function jobIn(state: string, days: number): Promise<string> {
      // Booked by the manager in the customer's name, which lets tests put several jobs on the
      // same unit and day.
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, days).long, { createdBy: 'manager' }),
      });
      const id = made.body.schedule.id as string;
      if (state === 'pending') return id;
      // Each step is asserted, so a failed preparation stops here and is not mistaken for the
      // behaviour under test.
      assert.equal((await assign(id)).body.isSuccess, true);
      // a job ends after it started: one that never did needs a reason
      if (state === 'completed') assert.equal((await status(id, 'started')).body.isSuccess, true);
      // 'started' is reached straight from 'assigned', without 'on-the-way'; 'completed' has just
      // been started by the line before.
      if (['on-the-way', 'started', 'completed'].includes(state))
        assert.equal((await status(id, state)).body.isSuccess, true);
      // Cancelled by the office from the assigned state, so that this preparation uses up none of
      // the customer's own daily cancellations.
      if (state === 'cancelled') assert.equal((await cancel(manager, id, 'Pump broke down')).body.isSuccess, true);
      return id;
    }

    it('answers each role, state and notice as the rules say, and canCancel agrees', async () => {
      // arrival 13:05 UTC two days ahead; the clock is set around its deadline 24 hours before
      const arrival = new Date(server.config.now().getTime() + 2 * 86400000);
      // Has to match the arrival time that the booking helper gives a job and a business zone of
      // UTC; if either changed, the offsets below would no longer sit around the real deadline.
      arrival.setUTCHours(13, 5, 0, 0);
      const deadline = arrival.getTime() - 24 * 3600000;
      const cases: {
        who: 'customer' | 'customer2' | 'manager';
        state: string;
        /**
         * Milliseconds relative to the deadline: -60_000 is a minute before it, 0 is exactly at it
         * and already too late for a customer, 3600_000 is an hour after.
         */
        at: number;
        reason?: string;
        status: number;
        answer: string;
      }[] = [
        { who: 'customer', state: 'pending', at: -60_000, status: 200, answer: 'Your booking has been cancelled' },
        { who: 'customer', state: 'assigned', at: -1_000, status: 200, answer: 'Your booking has been cancelled' },
        {
          who: 'customer',
          state: 'pending',
          at: 0,
          status: 200,
          answer: `A booking can be cancelled up to 24 hours before the arrival. ${CALL_US}`,
        },
        {
          who: 'customer',
          state: 'assigned',
          at: 3600_000,
          status: 200,
          answer: `A booking can be cancelled up to 24 hours before the arrival. ${CALL_US}`,
        },
        {
          who: 'customer',
          state: 'on-the-way',
          at: -86400_000,
          status: 200,
          answer: `Your job is already under way. ${CALL_US}`,
        },
        {
          who: 'customer',
          state: 'started',
          at: -86400_000,
          status: 200,
          answer: `Your job is already under way. ${CALL_US}`,
        },
        {
          who: 'customer',
          state: 'completed',
          at: -86400_000,
          status: 200,
          answer: 'This booking has already been completed',
        },
        {
          who: 'customer',
          state: 'cancelled',
          at: -86400_000,
          status: 200,
          answer: 'This booking has already been cancelled',
        },
        {
          who: 'customer2',
          state: 'pending',
          at: -86400_000,
          status: 403,
          answer: 'You can only cancel your own bookings',
        },
        ...['pending', 'assigned', 'on-the-way', 'started'].map((state) => ({
          who: 'manager' as const,
          state,
          at: 3600_000,
          reason: 'Pump broke down',
          status: 200,
          answer: 'The job has been cancelled',
        })),
        {
          who: 'manager',
          state: 'pending',
          at: 0,
          reason: '  ',
          status: 200,
          answer: 'Please give a reason for the cancellation',
        },
        {
          who: 'manager',
          state: 'completed',
          at: 0,
          reason: 'Rain',
          status: 200,
          answer: 'This job has already been completed',
        },
        {
          who: 'manager',
          state: 'cancelled',
          at: 0,
          reason: 'Rain',
          status: 200,
          answer: 'This job has already been cancelled',
        },
      ];
      const users = { customer, customer2, manager };
      for (const c of cases) {
        // Booked before the clock moves, so that two days ahead leads to the same arrival day as
        // the one computed above.
        const id = await jobIn(c.state, 2);
        // The distance from the present clock to the wanted moment. With the clock at 10:00 on the
        // 1st, the arrival is 13:05 on the 3rd and the deadline 13:05 on the 2nd; an offset of
        // -60_000 gives 13:04 on the 2nd, a move of 27 hours and 4 minutes.
        const move = deadline + c.at - server.config.now().getTime();
        server.advance(move);
        try {
          const listed = await server.request(
            'GET',
            '/schedules/getByStatus?role=manager&status=pending&duration=all',
            { token: manager.token },
          );
          // Both lists are read after the clock is set but before the cancellation; afterwards the
          // job would be gone from them and canCancel could not be compared.
          const own = await server.request('GET', '/schedules/getByStatus?role=customer&status=pending', {
            token: customer.token,
          });
          const answer = await cancel(users[c.who], id, c.reason);
          const label = `${c.who} ${c.state} at ${c.at}`;
          assert.equal(answer.status, c.status, label);
          // One column covers both outcomes: the message of a success or the error of a refusal.
          // The texts differ, so a wrong outcome cannot match.
          assert.equal(answer.body.isSuccess ? answer.body.message : answer.body.error, c.answer, label);
          if (c.who === 'customer' && ['pending', 'assigned'].includes(c.state)) {
            const record = own.body.data.find((r: { id: string }) => r.id === id);
            // The flag that the list showed must predict what the cancel request then did, so the
            // two cannot drift apart.
            assert.equal(record.canCancel, answer.body.isSuccess, `canCancel of ${label}`);
          }
          if (c.who === 'manager' && c.state === 'pending') {
            assert.equal(listed.body.data.find((r: { id: string }) => r.id === id).canCancel, true);
          }
          if (answer.body.isSuccess) {
            assert.equal(answer.body.data.jobStatus, 'cancelled');
            // The time of cancelling varies between runs and is blanked out on the actual side.
            // The reason is expected trimmed, and as an empty string where a customer gave none.
            assert.deepEqual(
              { ...answer.body.data.cancellation, at: undefined },
              { byRole: c.who, at: undefined, reason: c.reason?.trim() ?? '' },
            );
          }
        } finally {
          // Undone even when an assertion fails; otherwise the later tests on this server would
          // run with a shifted clock.
          server.advance(-move);
        }
      }
    });

    it("a kept list answer never outlives a notice deadline, nor serves one role's canCancel to another", async () => {
      const id = await jobIn('assigned', 3);
      const row = await server.app.ctx.db
        .selectFrom('schedules')
        .select(['arrival_date'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Uses the stored arrival date, so the deadline belongs to this very job and not to a day
      // computed a second time.
      const deadline = Date.parse(`${row.arrival_date}T13:05:00Z`) - 24 * 3600_000;
      const mine = async () =>
        (
          await server.request('GET', '/schedules/getByStatus?role=customer&status=pending', { token: customer.token })
        ).body.data.find((r: { id: string }) => r.id === id).canCancel;
      // Adds up the moves so that the cleanup can take back exactly what was done, even if a
      // failure comes after the first one.
      let moved = 0;
      const moveTo = (at: number) => {
        const by = at - server.config.now().getTime();
        server.advance(by);
        moved += by;
      };
      try {
        moveTo(deadline - 2_000);
        assert.equal(await mine(), true);
        // The repeat gives a kept answer the chance to be served, so the read past the deadline
        // would catch one that is held too long.
        assert.equal(await mine(), true);
        // nothing stored changes between the two reads: only the clock passes the deadline
        moveTo(deadline + 1_000);
        assert.equal(await mine(), false);
      } finally {
        server.advance(-moved);
      }
      // The same address is read by two roles, the manager first. An answer kept by address alone
      // would hand his true to the operator, who may not cancel.
      const path = `/schedules/operator/${operator.id}?status=pending&duration=all`;
      const byManager = await server.request('GET', path, { token: manager.token });
      const byOperator = await server.request('GET', path, { token: operator.token });
      const flag = (answer: { body: { data: { id: string; canCancel: boolean }[] } }) =>
        answer.body.data.find((r) => r.id === id)?.canCancel;
      assert.deepEqual([flag(byManager), flag(byOperator)], [true, false]);
    });

    it("frees the unit and the customer's share at once, and leaves every list", async () => {
      const day = dayTexts(server, 9);
      const book = (who: User, unit: string) =>
        server.request('POST', '/schedules', { token: who.token, body: booking(who.id, units[unit], day.long) });
      const first = await book(customer, 'TB110 Telebelt');
      assert.equal((await book(customer, 'Alvera 38Z')).body.isSuccess, true);
      // The limit counts units for one customer and day: the Telebelt and the Alvera use it up, so
      // the third booking fails before the cancellation and succeeds after it.
      assert.equal((await book(customer, 'Kestrel 47M')).body.error, 'You can book at most 2 units for one day.');
      // Shows that the unit really was held beforehand; without this, the success further down
      // would prove nothing.
      assert.match((await book(customer2, 'TB110 Telebelt')).body.error, /is not available/);

      assert.equal((await cancel(customer, first.body.schedule.id)).body.isSuccess, true);
      const free = await server.request('GET', `/equipments/getByDateTime?date=${day.query}&time=`, {
        token: customer2.token,
      });
      assert.equal(free.body.data.find((u: { name: string }) => u.name === 'TB110 Telebelt').disable, false);
      // Rebooked by the other customer while the first still has one booking that day, so the unit
      // and the share are tested apart from each other.
      assert.equal((await book(customer2, 'TB110 Telebelt')).body.isSuccess, true);
      assert.equal(
        (await book(customer, 'Kestrel 47M')).body.isSuccess,
        true,
        'the cancelled booking no longer counts',
      );

      const cancelled = await jobIn('assigned', 10);
      assert.equal((await cancel(manager, cancelled, 'Customer asked')).body.isSuccess, true);
      // Seven lists across the three roles. The job was assigned before it was cancelled, so the
      // operator's lists are ones it could have lingered in.
      const lists: [User, string][] = [
        [customer, '/schedules/getByStatus?role=customer&status=pending'],
        [customer, '/schedules/getByStatus?role=customer&status=completed'],
        ...['pending', 'assigned', 'completed'].map((s): [User, string] => [
          manager,
          `/schedules/getByStatus?role=manager&status=${s}&duration=all`,
        ]),
        ...['pending', 'completed'].map((s): [User, string] => [
          operator,
          `/schedules/operator/${operator.id}?status=${s}&duration=all`,
        ]),
      ];
      for (const [who, url] of lists) {
        const answer = await server.request('GET', url, { token: who.token });
        // Checked first, because a refused request has no list worth testing.
        assert.equal(answer.body.isSuccess, true, url);
        // Also fails on any other cancelled job, including those that earlier tests left on this
        // server.
        assert.ok(
          answer.body.data.every(
            (r: { id: string; jobStatus: string }) => r.id !== cancelled && r.jobStatus !== 'cancelled',
          ),
          url,
        );
      }
      assert.equal((await status(cancelled, 'on-the-way')).body.error, 'This job has already been cancelled');
      // Ordered by time and then by id, which settles the order of events stored at the same
      // instant. The refused 'on-the-way' must leave no event behind.
      const kinds = await server.app.ctx.db
        .selectFrom('job_events')
        .select('kind')
        .where('schedule_id', '=', cancelled)
        .orderBy('at')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        kinds.map((e) => e.kind),
        ['booked', 'assigned', 'cancelled'],
      );
    });

    it("moves a job under the manager's rule, releasing its operator, and tells both", async () => {
      const id = await jobIn('assigned', 12);
      // Mail from the preparation must have arrived before the count is taken, or it would pass
      // for mail of the move.
      await quiet();
      const before = (await outbox(server.dir, 0)).length;
      const to = dayTexts(server, 14);
      // Marlow LP 60 is a line pump too; a taken unit may be chosen, as in the manager's form
      await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer2.id, units['Marlow LP 60'], to.long),
      });
      // The state is read anew for each attempt, and the extra fields come last so that they
      // override what was read, such as the unit.
      const move = async (extra: Record<string, unknown>) =>
        server.request('PUT', '/schedules/reschedule', {
          token: manager.token,
          body: { ...(await seen(id)), date: to.long, time: '9:30 AM', ...extra },
        });
      // The kind of unit is checked on the server too. This refused attempt must leave the job
      // unchanged, since the next call moves the same one.
      assert.equal(
        (await move({ equipmentId: units['Rodozev 31M'] })).body.error,
        'Please choose a unit of the same kind as the Marlow LP 40',
      );
      const moved = await move({ equipmentId: units['Marlow LP 60'] });
      assert.equal(moved.body.message, `The job has been moved to ${to.shown} at 9:30 AM`);
      // A moved job falls back to 'pending' and loses its job part, because the operator of the
      // old day is not carried over and the office has to assign it again.
      assert.deepEqual(
        [
          moved.body.data.jobStatus,
          moved.body.data.date,
          moved.body.data.time,
          moved.body.data.equipment.name,
          moved.body.data.job,
        ],
        ['pending', to.shown, '9:30 AM', 'Marlow LP 60', undefined],
      );
      const events = await server.app.ctx.db
        .selectFrom('job_events')
        .select(['kind', 'operator_id'])
        .where('schedule_id', '=', id)
        .orderBy('at')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        events.map((e) => e.kind),
        ['booked', 'assigned', 'rescheduled'],
      );
      // The event keeps the operator who was released, though the job itself no longer names him.
      assert.equal(events[2].operator_id, operator.id);
      const mine = await server.request('GET', `/schedules/operator/${operator.id}?status=pending&duration=all`, {
        token: operator.token,
      });
      assert.ok(mine.body.data.every((r: { id: string }) => r.id !== id));
      assert.equal((await status(id, 'on-the-way')).body.error, TAKEN_BACK_TEXT);
      // Dropping the first messages works as long as the file names sort in the order of writing.
      // The two mails may come in either order, hence the sort.
      const mails = (await outbox(server.dir, before + 2)).slice(before);
      assert.deepEqual(mails.sort(), [
        'customer@slurrix.app | Your pump booking has been moved',
        'operator@slurrix.app | A job has been taken off your schedule',
      ]);

      // The view sent is current, so this refusal comes from the state of the job and not from an
      // outdated version.
      const underWay = await jobIn('on-the-way', 12);
      const refused = await server.request('PUT', '/schedules/reschedule', {
        token: manager.token,
        body: { ...(await seen(underWay)), date: to.long, time: '9:30 AM' },
      });
      assert.equal(refused.body.error, 'This job is already under way and cannot be moved');
    });

    it('mails the customer of a cancellation by the office and the operator of his job, not the customer of his own', async () => {
      const [assigned, pending] = [await jobIn('assigned', 15), await jobIn('pending', 15)];
      await quiet();
      const before = (await outbox(server.dir, 0)).length;
      assert.equal((await cancel(manager, assigned, 'Pump broke down')).body.isSuccess, true);
      assert.equal((await cancel(customer, pending)).body.isSuccess, true);
      // Waits longer than the two expected mails may need, so that a mistaken third one, to the
      // customer who cancelled for himself, would have time to land and fail the comparison.
      await quiet();
      const mails = (await outbox(server.dir, before + 2)).slice(before);
      assert.deepEqual(mails.sort(), [
        'customer@slurrix.app | Your pump booking has been cancelled',
        'operator@slurrix.app | A job of yours has been cancelled',
      ]);
    });

    it('refuses to assign a job that is no longer pending, naming what it is now', async () => {
      const cases: [string, string][] = [
        ['assigned', 'This job has already been assigned'],
        ['on-the-way', 'This job has already been assigned'],
        ['started', 'This job has already been assigned'],
        ['completed', 'This job has already been completed'],
        ['cancelled', 'This job has already been cancelled'],
      ];
      // A job on the way or started is reported as 'assigned' too: the texts tell the office why
      // it cannot assign, not the exact state.
      for (const [state, text] of cases) {
        const answer = await assign(await jobIn(state, 16));
        assert.deepEqual([answer.status, answer.body.isSuccess, answer.body.error], [200, false, text], state);
      }
    });

    it("caps a customer's own cancellations of a business day, also in a burst, but not the office's", async () => {
      // Eight jobs on eight different days, so the limit of units for one day plays no part.
      // customer2 has cancelled nothing successfully before this, so his full share of five is
      // still free.
      const jobs = await Promise.all(
        Array.from({ length: 8 }, async (_, i) => {
          const made = await server.request('POST', '/schedules', {
            token: manager.token,
            body: booking(customer2.id, units['Marlow LP 60'], dayTexts(server, 50 + i).long, { createdBy: 'manager' }),
          });
          return made.body.schedule.id as string;
        }),
      );
      // Sent together on purpose: a limit that counts first and writes later without protection
      // could let more than five through.
      const answers = await Promise.all(jobs.map((id) => cancel(customer2, id)));
      const capped =
        'You can cancel up to 5 bookings a day. Please call Slurrix Concrete Pumping on 1-555-010-2030 to cancel this one.';
      // Which five win is left open, so both sides are sorted. Sorting arrays compares their text
      // form, which puts the equal answers together.
      assert.deepEqual(
        answers.map((a) => [a.status, a.body.isSuccess ? a.body.message : a.body.error]).sort(),
        [...Array(5).fill([200, 'Your booking has been cancelled']), ...Array(3).fill([200, capped])].sort(),
      );
      // Answers and jobs share their index. The three refused jobs are used one by one below: by
      // the office, on the next day and back on the first.
      const refused = jobs.filter((_, i) => !answers[i].body.isSuccess);
      for (const id of refused) assert.equal((await seen(id)).jobStatus, 'pending', 'a refused one stays booked');
      // Works although the customer's share is used up, because the cap concerns a customer's own
      // cancellations.
      assert.equal((await cancel(manager, refused[0], 'Customer called')).body.isSuccess, true);
      // the next business day brings a fresh share
      server.advance(86400_000);
      try {
        assert.equal((await cancel(customer2, refused[1])).body.isSuccess, true);
      } finally {
        server.advance(-86400_000);
      }
      // With the clock back on the first day, the five cancellations made then count again, so the
      // extra one made a day later has not reset them.
      assert.equal((await cancel(customer2, refused[2])).body.error, capped);
    });

    describe('races: exactly one change wins, the others are refused clearly', () => {
      // Takes functions rather than promises, so that no request is under way before the others
      // are ready and all of them start in the same turn.
      const burst = async (requests: (() => Promise<{ body: { isSuccess: boolean; error?: string } }>)[]) => {
        const answers = await Promise.all(requests.map((r) => r()));
        return {
          winners: answers.filter((a) => a.body.isSuccess).length,
          errors: answers.filter((a) => !a.body.isSuccess).map((a) => a.body.error),
        };
      };
      // Which request gets in first can vary, so each race is repeated, with a fresh job on
      // another day in each round.
      const rounds = 4;

      it('cancel against assign', async () => {
        for (let round = 0; round < rounds; round++) {
          const id = await jobIn('pending', 20 + round);
          // Read once before the burst: both cancellations then carry the same view, and the
          // second is out of date as soon as the first succeeds.
          const view = await seen(id);
          const cancelOnce = () =>
            server.request('PUT', '/schedules/cancel', { token: manager.token, body: { ...view, reason: 'Rain' } });
          // Each change is sent twice, so it competes with its own double as well as with the
          // other kind.
          const { winners, errors } = await burst([cancelOnce, () => assign(id), cancelOnce, () => assign(id)]);
          assert.equal(winners, 1, errors.join(' | '));
          // A missing error becomes an empty text, which the pattern refuses, so a loser without
          // an explanation fails the test.
          assert.ok(
            errors.every((e) => /already been assigned|already been cancelled|changed meanwhile/.test(e ?? '')),
            errors.join(' | '),
          );
        }
      });

      it('cancel against "On my way"', async () => {
        for (let round = 0; round < rounds; round++) {
          const id = await jobIn('assigned', 25 + round);
          const view = await seen(id);
          const cancelOnce = () =>
            server.request('PUT', '/schedules/cancel', { token: manager.token, body: { ...view, reason: 'Rain' } });
          const { winners, errors } = await burst([cancelOnce, () => status(id, 'on-the-way'), cancelOnce, cancelOnce]);
          assert.equal(winners, 1, errors.join(' | '));
          const row = await seen(id);
          // Either side may win; what matters is that the stored state is one of the two requested
          // and no mixture.
          assert.ok(['cancelled', 'on-the-way'].includes(row.jobStatus));
        }
      });

      it('reschedule against "On my way"', async () => {
        for (let round = 0; round < rounds; round++) {
          const id = await jobIn('assigned', 35 + round);
          const view = await seen(id);
          const moveOnce = () =>
            server.request('PUT', '/schedules/reschedule', {
              token: manager.token,
              body: { ...view, date: dayTexts(server, 45).long, time: '7:00 AM' },
            });
          const { winners, errors } = await burst([moveOnce, () => status(id, 'on-the-way'), moveOnce]);
          assert.equal(winners, 1, errors.join(' | '));
          const row = await seen(id);
          // The losers' texts depend on the winner. If the operator won, both moves must report a
          // change or a job under way; if a move won, the operator must be told that the job was
          // taken off his schedule, while the other move may fail in its own words.
          assert.ok(
            row.jobStatus === 'on-the-way'
              ? errors.every((e) => /changed meanwhile|under way/.test(e ?? ''))
              : errors.includes(TAKEN_BACK_TEXT),
            errors.join(' | '),
          );
        }
      });

      it('cancel against reschedule, and reschedules against each other', async () => {
        for (let round = 0; round < rounds; round++) {
          // Even rounds race over a pending job and odd ones over an assigned job, so both
          // starting states are covered.
          const id = await jobIn(round % 2 ? 'assigned' : 'pending', 30 + round);
          const view = await seen(id);
          const cancelOnce = () =>
            server.request('PUT', '/schedules/cancel', { token: manager.token, body: { ...view, reason: 'Rain' } });
          // Returns a function for the burst, bound to its own target day, so the three moves
          // really want different results.
          const moveOnce = (days: number) => () =>
            server.request('PUT', '/schedules/reschedule', {
              token: manager.token,
              body: { ...view, date: dayTexts(server, days).long, time: '7:00 AM' },
            });
          const { winners, errors } = await burst([cancelOnce, moveOnce(40), cancelOnce, moveOnce(41), moveOnce(42)]);
          assert.equal(winners, 1, errors.join(' | '));
          // One accepted change raises the version by exactly one. A higher number would show that
          // a second write got through even though its request was answered as refused.
          assert.equal((await seen(id)).version, view.version + 1);
        }
      });
    });
  });
}
