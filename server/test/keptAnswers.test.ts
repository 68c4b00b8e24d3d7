/*
 * Checks that an answer the server may have kept gives way as soon as something it depends on
 * changes. Each entry of DEPENDENCIES reads, makes a change and reads again; the entries run in
 * array order against one demo server per engine and hand job ids on through a shared record. A
 * last test looks at the opposite risk: it watches the SQL statements to see that unrelated
 * changes leave kept answers in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newId } from '../src/auth/tokens.ts';
import { observeStatements } from '../src/db/connect.ts';
import { addDays } from '../src/dates.ts';
import { booking, dayTexts, demoServer, ENGINES, jobState, type SignedIn, type TestServer } from './helpers.ts';

type Demo = Awaited<ReturnType<typeof demoServer>>;

/** An ISO day `days` from the server's today (UTC in the tests). */
const isoDay = (server: TestServer, days: number) => addDays(server.config.now().toISOString().slice(0, 10), days);

/**
 * A kept answer and a change it depends on: `read` twice (the second may be kept), `change`,
 * `read` again, and `seen` tells the change in what the last read returned.
 */
interface Dependency {
  /**
   * Completes the test title "show ... at the next request".
   */
  name: string;
  /**
   * What it resolves to differs by case: one answer, a pair of answers or an array of jobs. `seen`
   * has to expect the same form.
   */
  read: (d: Demo, ctx: Record<string, string>) => Promise<unknown>;
  /**
   * Writes through a route or straight to the tables, and may leave an id in `ctx` for `seen` and
   * for later cases.
   */
  change: (d: Demo, ctx: Record<string, string>) => Promise<void>;
  seen: (before: any, after: any, ctx: Record<string, string>) => void;
}

const ids = (answer: { body: { data: { id: string }[] } }) => answer.body.data.map((r) => r.id);

/**
 * The customer defaults to whoever books. When the manager books, the customer's id must be
 * passed, or the job would be made out to the manager's own id. A refused booking stops the case
 * here with the server's error.
 */
async function book(d: Demo, who: SignedIn, unit: string, days: number, customerId = who.id) {
  const made = await d.server.request('POST', '/schedules', {
    token: who.token,
    body: booking(customerId, d.units[unit], dayTexts(d.server, days).long),
  });
  assert.equal(made.body.isSuccess, true, made.body.error);
  return made.body.schedule.id as string;
}

/**
 * The day passed is simply `days` ahead, whatever weekday that is; a job booked for that day is
 * expected among the week's jobs.
 */
const weekOf = (d: Demo, days: number) =>
  d.server
    .request('GET', `/schedules/week?week=${isoDay(d.server, days)}`, { token: d.manager.token })
    .then((a) => a.body.data.jobs as { id: string; customer: { name: string } }[]);

const DEPENDENCIES: Dependency[] = [
  {
    name: 'the catalogue, after a unit is renamed',
    read: (d) => d.server.request('GET', '/categories/equipments', { token: d.customer.token }),
    change: async (d) => {
      // Written straight to the table, so no route takes part and the change has to be noticed
      // from the database.
      await d.server.app.ctx.db
        .updateTable('equipments')
        .set({ name: 'Marlow LP 41' })
        .where('id', '=', d.units['Marlow LP 40'])
        .execute();
    },
    // Searches the whole body as text, so it does not matter under which category the unit is
    // listed.
    seen: (_b, a) => assert.match(JSON.stringify(a.body), /Marlow LP 41/),
  },
  {
    name: 'the catalogue, after a category is renamed',
    read: (d) => d.server.request('GET', '/categories/equipments', { token: d.customer.token }),
    change: async (d) => {
      // There is no `where`, so every category gets the new name and the check can demand it of
      // each entry.
      await d.server.app.ctx.db.updateTable('categories').set({ name: 'Line Pumps Ltd' }).execute();
    },
    seen: (_b, a) => assert.ok(a.body.data.every((c: { name: string }) => c.name === 'Line Pumps Ltd')),
  },
  {
    name: 'the customers by role, after one changes his name',
    read: (d) => d.server.request('GET', '/users/getList/by/role?role=customer', { token: d.manager.token }),
    change: async (d) => {
      const done = await d.server.request('PUT', `/users/update/${d.customer2.id}`, {
        token: d.customer2.token,
        body: { name: 'Zed Renamed' },
      });
      assert.equal(done.body.isSuccess, true);
    },
    seen: (_b, a, _c) => assert.ok(a.body.data.some((u: { name: string }) => u.name === 'Zed Renamed')),
  },
  {
    name: 'the search by name, after a customer of that name joins',
    // Nobody matches this name at first, so the answer that must give way is an empty one.
    read: (d) => d.server.request('GET', '/users/search?role=customer&name=Quill', { token: d.manager.token }),
    change: async (d) => {
      await d.server.app.ctx.db
        .insertInto('users')
        .values({
          id: newId(),
          role: 'customer',
          name: 'Quill Newcomer',
          email: 'quill@example.com',
          email_key: 'quill@example.com',
          password_hash: 'x',
          phone_no: null,
          address: null,
          profile_pic: null,
          acpa_card_file: null,
          acpa_card_name: null,
          device_token: null,
          created_at: new Date().toISOString(),
        })
        .execute();
    },
    seen: (b, a) => {
      assert.equal(b.body.items.length, 0);
      assert.deepEqual(
        a.body.items.map((u: { name: string }) => u.name),
        ['Quill Newcomer'],
      );
    },
  },
  {
    name: "a customer's list, after he books",
    read: (d) =>
      d.server.request('GET', '/schedules/getByStatus?role=customer&status=pending&duration=all', {
        token: d.customer.token,
      }),
    change: async (d, c) => {
      // The id is used again by the timeline case at the end of the list, which needs this job
      // still pending.
      c.booked = await book(d, d.customer, 'Marlow LP 60', 20);
    },
    seen: (b, a, c) => {
      // Absence before and presence after are both checked, so the job can only have come in with
      // the change.
      assert.ok(!ids(b).includes(c.booked));
      assert.ok(ids(a).includes(c.booked));
    },
  },
  {
    name: "the manager's list and the operator's, after an assignment",
    // One assignment alters the lists of two readers, so both are read each time: index 0 is the
    // manager's, index 1 the operator's.
    read: (d) =>
      Promise.all([
        d.server.request('GET', '/schedules/getByStatus?role=manager&status=assigned&duration=all', {
          token: d.manager.token,
        }),
        d.server.request('GET', `/schedules/operator/${d.operator.id}?status=assigned`, { token: d.operator.token }),
      ]),
    change: async (d, c) => {
      // Booked for the second customer, and left assigned because the next case cancels this same
      // job.
      c.assigned = await book(d, d.manager, 'Rodozev 31M', 21, d.customer2.id);
      const done = await d.server.request('PUT', '/schedules/operator/assign', {
        token: d.manager.token,
        body: { scheduleId: c.assigned, operatorId: d.operator.id },
      });
      assert.equal(done.body.isSuccess, true, done.body.error);
    },
    seen: (b, a, c) => {
      for (const i of [0, 1]) {
        assert.ok(!ids(b[i]).includes(c.assigned));
        assert.ok(ids(a[i]).includes(c.assigned));
      }
    },
  },
  {
    name: "the operator's list, after the office cancels his job",
    read: (d) =>
      d.server.request('GET', `/schedules/operator/${d.operator.id}?status=assigned`, { token: d.operator.token }),
    change: async (d, c) => {
      // `jobState` is asked just before the request, so the body describes the job as it stands
      // after the booking and the assignment.
      const done = await d.server.request('PUT', '/schedules/cancel', {
        token: d.manager.token,
        body: { ...(await jobState(d.server, c.assigned)), reason: 'Pump in the shop' },
      });
      assert.equal(done.body.isSuccess, true, done.body.error);
    },
    seen: (b, a, c) => {
      // The job is in the list beforehand only because the previous case assigned it; run alone,
      // this case would fail here.
      assert.ok(ids(b).includes(c.assigned));
      assert.ok(!ids(a).includes(c.assigned));
    },
  },
  {
    name: 'the units of a day, after one is booked that day',
    // The `query` text here and the `long` text used in `book` both come from day 22, so the read
    // and the booking concern the same day.
    read: (d) =>
      d.server.request('GET', `/equipments/getByDateTime?date=${dayTexts(d.server, 22).query}`, {
        token: d.manager.token,
      }),
    change: async (d) => {
      await book(d, d.manager, 'Alvera 38Z', 22, d.customer2.id);
    },
    seen: (b, a, _c) => {
      // A booked unit stays in the answer with `disable` set, so the check compares the names of
      // the flagged units rather than looking for a missing one.
      const disabled = (answer: any) =>
        answer.body.data.filter((u: { disable: boolean }) => u.disable).map((u: { name: string }) => u.name);
      assert.ok(!disabled(b).includes('Alvera 38Z'));
      assert.ok(disabled(a).includes('Alvera 38Z'));
    },
  },
  {
    name: "the board's week, after a booking in it and a customer's new name",
    read: (d) => weekOf(d, 23),
    // Two changes land between the reads: a new job in the week and a new name for its customer.
    // The week must show both, the name on the job itself.
    change: async (d, c) => {
      c.onBoard = await book(d, d.customer, 'Kestrel 47M', 23);
      await d.server.request('PUT', `/users/update/${d.customer.id}`, {
        token: d.customer.token,
        body: { name: 'Johnny Carter' },
      });
    },
    seen: (b, a, c) => {
      assert.ok(!b.some((j: { id: string }) => j.id === c.onBoard));
      const job = a.find((j: { id: string }) => j.id === c.onBoard);
      assert.equal(job.customer.name, 'Johnny Carter');
    },
  },
  {
    name: 'the week a job leaves and the week it joins, after a move',
    // Days 23 and 37 are 14 days apart, so they cannot fall in the same week.
    read: (d) => Promise.all([weekOf(d, 23), weekOf(d, 37)]),
    change: async (d, c) => {
      const moved = await d.server.request('PUT', '/schedules/reschedule', {
        token: d.manager.token,
        body: { ...(await jobState(d.server, c.onBoard)), date: dayTexts(d.server, 37).long, time: '09:30 AM' },
      });
      assert.equal(moved.body.isSuccess, true, moved.body.error);
    },
    seen: (b, a, c) => {
      const has = (jobs: { id: string }[]) => jobs.some((j) => j.id === c.onBoard);
      // The pairs read as [old week, new week]: the job leaves the first and appears in the
      // second, so neither week may be answered from before the move.
      assert.deepEqual([has(b[0]), has(b[1])], [true, false]);
      assert.deepEqual([has(a[0]), has(a[1])], [false, true]);
    },
  },
  {
    name: "a job list, after a step is added to a job's timeline alone",
    read: (d) =>
      d.server.request('GET', '/schedules/getByStatus?role=customer&status=pending&duration=all', {
        token: d.customer.token,
      }),
    change: async (d, c) => {
      // Only `job_events` gains a row; the job's own row in `schedules` stays as it was, so a list
      // judged by that table alone would still look current.
      await d.server.app.ctx.db
        .insertInto('job_events')
        .values({
          id: newId(),
          schedule_id: c.booked,
          kind: 'ticket',
          operator_id: null,
          actor_id: d.manager.id,
          at: new Date().toISOString(),
        })
        .execute();
    },
    seen: (b, a, c) => {
      // The earlier kinds are taken from the read before the change, so the check holds whatever
      // steps the job had: the same ones in the same order, then 'ticket'.
      const steps = (answer: any) =>
        answer.body.data.find((r: { id: string }) => r.id === c.booked).timeline.map((s: { kind: string }) => s.kind);
      assert.deepEqual(steps(a), [...steps(b), 'ticket']);
    },
  },
];

for (const engine of ENGINES) {
  describe(`kept answers on ${engine.name}`, () => {
    let demo: Demo;
    const shared: Record<string, string> = {};

    before(async () => {
      demo = await demoServer(engine);
    });
    after(() => demo.server.close());

    // in order: later cases change the jobs that earlier ones made
    for (const dependency of DEPENDENCIES) {
      it(`show ${dependency.name} at the next request`, async () => {
        // This read lets the server build and perhaps keep the answer; its result is dropped. The
        // second read is the one compared, so the change is set against an answer that could be a
        // kept one.
        await dependency.read(demo, shared);
        const before = await dependency.read(demo, shared);
        await dependency.change(demo, shared);
        dependency.seen(before, await dependency.read(demo, shared), shared);
      });
    }

    it('are not emptied by a change they do not depend on', { skip: engine.name !== 'sqlite' }, async () => {
      const { server, customer, customer2, manager } = demo;
      // what a request read besides the session and the marks: nothing when its answer was kept
      const tablesRead = async (path: string, token: string) => {
        // Gathers the names of the three watched tables a request selects from. The match is on
        // `from "table"`, so a table that is merely joined is not counted.
        const read: string[] = [];
        observeStatements((text) => {
          for (const table of ['categories', 'schedules', 'equipments']) {
            if (text.includes(`from "${table}"`)) read.push(table);
          }
        });
        try {
          const answer = await server.request('GET', path, { token });
          assert.equal(answer.status, 200);
        } finally {
          // Stops the recording even when the request fails, so later statements are not added to
          // this list.
          observeStatements(undefined);
        }
        return read;
      };
      // Day 60 is at least 34 days from the bookings on days 24 to 26 below, so none of them can
      // fall in this week.
      const farWeek = `/schedules/week?week=${isoDay(server, 60)}`;
      const theirList = '/schedules/getByStatus?role=customer&status=pending&duration=all';
      // Each case holds a path, the reader's token and a change that should not touch that answer.
      // The bookings differ in unit or day, so they do not collide.
      const cases: [string, string, () => Promise<unknown>][] = [
        ['/categories/equipments', customer.token, () => book(demo, customer2, 'TB110 Telebelt', 24)],
        ['/categories/equipments', customer.token, () => server.signIn('operator2@slurrix.app')],
        [theirList, customer.token, () => book(demo, customer2, 'TB130 Telebelt', 25)],
        [farWeek, manager.token, () => book(demo, customer2, 'TB130 Telebelt', 26)],
      ];
      for (const [path, token, change] of cases) {
        // Builds the answer if it is not yet kept; what this read touched does not matter. Only
        // the read after the change must touch none of the tables.
        await tablesRead(path, token);
        await change();
        assert.deepEqual(await tablesRead(path, token), [], path);
      }
      // and built again once a change of theirs lands
      await book(demo, customer, 'TB110 Telebelt', 60);
      // The booking on day 60 falls in the far week, so its jobs must be read anew. This also
      // shows that the observer does notice such reads, without which the empty lists above would
      // prove little.
      assert.notDeepEqual(await tablesRead(farWeek, manager.token), []);
    });
  });
}
