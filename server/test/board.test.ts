/*
 * Tests the manager's weekly board and the reading of single jobs, on each engine, after a check
 * of how the work days setting is parsed. The server runs on a fixed clock in a zone far ahead of
 * UTC, where the current week is already the one after the week most tests look at. Tests of one
 * engine share its database and add to it, so they look for their own job by id, or seed weeks in
 * the next year to get exact counts. Some call the HTTP routes, and the one on limits calls the
 * week query directly to pass a small maximum.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { workDaysSetting } from '../src/config.ts';
import { addDays } from '../src/dates.ts';
import { boardWeek } from '../src/jobs/week.ts';
import { seedJobs } from '../src/seed/bulk.ts';
import { booking, demoIds, ENGINES, startServer, type TestServer } from './helpers.ts';

/** Monday 21 December 2026 … Sunday 27 December. */
const MONDAY = '2026-12-21';
/**
 * Builds the text form of a date that a booking is sent with: 2026-12-24 gives "Thu Dec 24 2026
 * 10:15:00 GMT+0000 (Coordinated Universal Time)". The parts are put together by hand so that the
 * time zone of the machine running the tests has no influence.
 */
const longText = (day: string) => {
  const [y, m, d] = day.split('-');
  const t = new Date(`${day}T12:00:00Z`);
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][t.getUTCDay()];
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(m) - 1];
  return `${weekday} ${month} ${d} ${y} 10:15:00 GMT+0000 (Coordinated Universal Time)`;
};

describe('the WORK_DAYS setting', () => {
  it('reads ISO weekdays, Monday to Saturday when unset, and refuses anything else', () => {
    // Spaces are ignored, repeated days collapse and the result is in ascending order: "7,7,6"
    // gives 6 and 7. An empty text counts as unset.
    const cases: [string | undefined, number[]][] = [
      [undefined, [1, 2, 3, 4, 5, 6]],
      ['', [1, 2, 3, 4, 5, 6]],
      ['5, 1,2,3,4', [1, 2, 3, 4, 5]],
      ['7,7,6', [6, 7]],
    ];
    for (const [raw, days] of cases) assert.deepEqual(workDaysSetting(raw), days, raw);
    // An empty entry between two commas is refused, although a wholly empty setting is accepted.
    // The pattern makes sure the error names the setting.
    for (const bad of ['0', '8', 'mon', '1,,2', '1-5']) assert.throws(() => workDaysSetting(bad), /WORK_DAYS/, bad);
  });
});

for (const engine of ENGINES) {
  describe(`the dispatch board's week on ${engine.name}`, () => {
    let server: TestServer;
    let manager: { token: string; id: string };
    let units: Record<string, string>;
    // The default token is looked up at each call, not when the helper is defined, so it finds the
    // manager signed in by the setup.
    const week = (query = '', token = manager.token) => server.request('GET', `/schedules/week${query}`, { token });

    before(async () => {
      // Sunday evening in UTC is already Monday in Auckland (UTC+13): the zone decides the week
      server = await startServer(engine, {
        businessTimeZone: 'Pacific/Auckland',
        workDays: [1, 2, 3, 4, 5],
        // In Auckland this is 9:00 on Monday 28 December, so "today" falls in the week after
        // MONDAY.
        now: () => new Date('2026-12-27T20:00:00Z'),
      });
      manager = await server.signIn('manager@slurrix.app');
      ({ units } = await demoIds(server, manager.token));
    });
    after(() => server.close());

    it("is the manager's alone", async () => {
      const [customer, operator] = await Promise.all([
        server.signIn('customer@slurrix.app'),
        server.signIn('operator@slurrix.app'),
      ]);
      // A missing or unknown session gives 401, a valid one of the wrong role 403. The body must
      // repeat the status, which the loop checks beside the HTTP one.
      const cases: [string | undefined, number][] = [
        [undefined, 401],
        ['not-a-session', 401],
        [customer.token, 403],
        [operator.token, 403],
        [manager.token, 200],
      ];
      for (const [token, status] of cases) {
        const answer = await server.request('GET', '/schedules/week', token === undefined ? {} : { token });
        assert.equal(answer.status, status, `token ${token}`);
        assert.equal(answer.body.statusCode, status);
        assert.equal(answer.body.isSuccess, status === 200);
      }
    });

    it('reads one job whole as the lists send it: any job for the manager, his own for a customer or an operator', async () => {
      const [customer, customer2, operator, operator2] = await Promise.all(
        ['customer', 'customer2', 'operator', 'operator2'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: { ...booking(customer.id, units['Kestrel 47M'], longText(addDays(MONDAY, 2))), createdBy: 'manager' },
      });
      const id = made.body.schedule.id;
      // Reads the job made above unless another id is given; without a token the request is sent
      // with none at all, to stand for a visitor who is not signed in.
      const read = (token: string | undefined, job = id) =>
        server.request('GET', `/schedules/getById/${job}`, token === undefined ? {} : { token });
      // Finds the same job in a list, to compare the single answer with the record the lists send,
      // field by field.
      const listed = async (token: string, path: string) =>
        (await server.request('GET', path, { token })).body.data.find((r: { id: string }) => r.id === id);

      // Someone signed in but not concerned with the job gets 404, the same as for an id that does
      // not exist, so the answer does not tell him that there is such a job. Only a visitor
      // without a session gets 401.
      const pending: [string, string | undefined, number][] = [
        ['nobody signed in', undefined, 401],
        ['another customer', customer2.token, 404],
        ['an operator before he is assigned', operator.token, 404],
        ['its customer', customer.token, 200],
        ['the manager', manager.token, 200],
      ];
      for (const [who, token, status] of pending) assert.equal((await read(token)).status, status, who);
      assert.equal((await read(manager.token, 'no-such-job')).status, 404);
      assert.deepEqual(
        (await read(manager.token)).body.data,
        await listed(manager.token, '/schedules/getByStatus?role=manager&status=pending&duration=all'),
      );

      const assign = await server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId: id, operatorId: operator2.id },
      });
      assert.equal(assign.body.isSuccess, true, assign.body.error);
      // Access follows the assignment: operator2 can read the job now, while the other operator is
      // still told 404.
      const assigned: [string, string, number][] = [
        ['its operator', operator2.token, 200],
        ['another operator', operator.token, 404],
      ];
      for (const [who, token, status] of assigned) assert.equal((await read(token)).status, status, who);
      assert.equal((await read(customer.token)).body.data.operator?.id, operator2.id);
    });

    it("holds the week's days, units by category, operators and jobs with status, customer, time and operator", async () => {
      const customer = await server.signIn('customer@slurrix.app');
      const thursday = addDays(MONDAY, 3);
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: {
          ...booking(customer.id, units['Kestrel 47M'], longText(thursday), { time: '7:30 AM' }),
          createdBy: 'manager',
        },
      });
      assert.equal(made.body.isSuccess, true);
      const id = made.body.schedule.id;
      // Takes the first operator the server lists for this unit, which keeps the assignment valid;
      // the name expected further down, Nina Brooks, depends on that order.
      const operatorList = await server.request('GET', `/users/getOperatorList?equipmentId=${units['Kestrel 47M']}`, {
        token: manager.token,
      });
      await server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId: id, operatorId: operatorList.body.items[0].id },
      });

      // Asks with a Thursday on purpose: a day in the middle of the week must bring back the week
      // from its Monday, with the Mondays before and after it.
      const answer = await week(`?week=${thursday}`);
      const data = answer.body.data;
      assert.equal(data.week, MONDAY);
      assert.deepEqual([data.previousWeek, data.nextWeek], ['2026-12-14', '2026-12-28']);
      // The query takes days as 2026-12-21 but the answer writes them as 12-21-2026. Weekdays
      // count from 1 for Monday to 7 for Sunday, and the last two are no work days because the
      // setup names only 1 to 5.
      assert.deepEqual(
        data.days.map((d: { date: string; weekday: number; workDay: boolean }) => [d.date, d.weekday, d.workDay]),
        [
          ['12-21-2026', 1, true],
          ['12-22-2026', 2, true],
          ['12-23-2026', 3, true],
          ['12-24-2026', 4, true],
          ['12-25-2026', 5, true],
          ['12-26-2026', 6, false],
          ['12-27-2026', 7, false],
        ],
      );
      assert.deepEqual(data.workDays, [1, 2, 3, 4, 5]);
      // The list is compared in order, so both the sequence of the categories and that of the
      // units within them are fixed by this test.
      assert.deepEqual(
        data.units.map((u: { name: string; category: { name: string } }) => `${u.category.name}: ${u.name}`),
        [
          'Boom Pumps: Rodozev 31M',
          'Boom Pumps: Alvera 38Z',
          'Boom Pumps: Kestrel 47M',
          'Telebelts: TB130 Telebelt',
          'Telebelts: TB110 Telebelt',
          'Line Pumps: Marlow LP 40',
          'Line Pumps: Marlow LP 60',
        ],
      );
      assert.deepEqual(
        data.operators.map((o: { name: string }) => o.name),
        ['Nina Brooks', 'Oscar Reed'],
      );
      const job = data.jobs.find((j: { id: string }) => j.id === id);
      assert.deepEqual(
        {
          date: job.date,
          time: job.time,
          status: job.jobStatus,
          customer: job.customer.name,
          unit: job.equipment.id,
          operator: job.operator.name,
        },
        {
          date: '12-24-2026',
          time: '7:30 AM',
          status: 'assigned',
          customer: 'John Carter',
          unit: units['Kestrel 47M'],
          operator: 'Nina Brooks',
        },
      );
      // what the board draws of the record the lists send, and no more: the panel asks for the rest
      const listed = await server.request('GET', '/schedules/getByStatus?role=manager&status=assigned&duration=all', {
        token: manager.token,
      });
      const full = listed.body.data.find((j: { id: string }) => j.id === id);
      const drawn = ['id', 'date', 'time', 'customer', 'equipment', 'jobStatus', 'canCancel', 'version', 'operator'];
      // Compares the names and the order of the keys, so a field added to the board's jobs fails
      // here even if its value is right.
      assert.deepEqual(Object.keys(job), drawn);
      // The values must be those of the full record, except that customer and operator are cut
      // down to id and name.
      assert.deepEqual(job, {
        ...Object.fromEntries(drawn.map((k) => [k, full[k]])),
        customer: { id: full.customer.id, name: full.customer.name },
        operator: { id: full.operator.id, name: full.operator.name },
      });
      // Comparing these dates as text works only because month and year are the same at both ends;
      // across a new year the month would be compared before the year.
      for (const j of data.jobs) assert.ok(j.date >= '12-21-2026' && j.date <= '12-27-2026', j.date);
    });

    it('counts its weeks Monday to Sunday in the business time zone', async () => {
      const customer = await server.signIn('customer2@slurrix.app');
      // Sunday 27 December: the last day of its week, in the zone where it is already the 28th
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: { ...booking(customer.id, units['Marlow LP 40'], longText('2026-12-27')), createdBy: 'manager' },
      });
      const id = made.body.schedule.id;
      const current = await week();
      assert.equal(current.body.data.today, '2026-12-28');
      assert.equal(current.body.data.week, '2026-12-28');
      // The job of Sunday the 27th must be missing from the current week and present in the one
      // before, which shows that the boundary lies between Sunday and Monday.
      assert.ok(!current.body.data.jobs.some((j: { id: string }) => j.id === id));
      const last = await week(`?week=${current.body.data.previousWeek}`);
      assert.equal(last.body.data.week, MONDAY);
      assert.ok(last.body.data.jobs.some((j: { id: string }) => j.id === id));
    });

    it('leaves out jobs of a status it does not know (a cancelled one), and refuses a day it cannot read', async () => {
      const { db } = server.app.ctx;
      // Copies a real booking and changes only its id, job number and status, so nothing but the
      // status can keep the copy off the board. The week asked for is that of the original, which
      // has to show jobs of its own.
      const row = await db
        .selectFrom('schedules')
        .selectAll()
        .where('arrival_date', '>=', MONDAY)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('schedules')
        .values({ ...row, id: 'cancelled-one', job_id: null, job_status: 'cancelled' })
        .execute();
      const answer = await week(`?week=${row.arrival_date}`);
      assert.ok(answer.body.data.jobs.length > 0);
      assert.ok(!answer.body.data.jobs.some((j: { id: string }) => j.id === 'cancelled-one'));
      // The first has the right form but is no day of the calendar, so a check of the pattern
      // alone would let it through; the second has its parts in the wrong order.
      for (const bad of ['2026-02-30', '21-12-2026', 'monday']) {
        const refused = await week(`?week=${bad}`);
        assert.equal(refused.status, 400, bad);
        assert.equal(refused.body.error, 'Invalid value for week');
      }
    });

    it('sends the jobs it holds in the order of the days, and says when the week held more', async () => {
      const monday = '2027-05-03'; // beyond the demo's bookings and the other tests'
      // Seeding around the Tuesday with a spread of one day puts the nine jobs on three dates
      // inside the week, as the size of the set below confirms.
      await seedJobs(server.app.ctx.db, { jobs: 9, status: 'pending', spreadDays: 1, today: addDays(monday, 1) });
      const whole = await boardWeek(server.app.ctx, monday, addDays(monday, 6), MONDAY);
      assert.equal(whole.jobs.length, 9);
      assert.equal(whole.complete, true);
      const order = whole.jobs.map((j) => j.date);
      assert.deepEqual(order, [...order].sort());
      assert.equal(new Set(order).size, 3);
      // With nine jobs in the week, a maximum of 8 must report an incomplete week and 9 a complete
      // one: reaching the limit exactly is not the same as having more. Each shorter answer must
      // also be the start of the whole one, so the jobs left out are those latest in order.
      for (const max of [1, 4, 8, 9]) {
        const held = await boardWeek(server.app.ctx, monday, addDays(monday, 6), MONDAY, max);
        assert.deepEqual(
          held.jobs.map((j) => j.id),
          whole.jobs.slice(0, max).map((j) => j.id),
          `at most ${max}`,
        );
        assert.equal(held.complete, max >= 9, `at most ${max}`);
      }
    });

    it('answers a week of 2,000 jobs in one page', async () => {
      const { db } = server.app.ctx;
      const monday = '2027-03-01'; // beyond the demo's bookings
      // The middle of the spread is the Thursday, and three days to either side reach just Monday
      // and Sunday, so all 2,000 jobs fall into the one week asked for.
      await seedJobs(db, { jobs: 2000, status: 'mix', spreadDays: 3, today: addDays(monday, 3) });
      const answer = await week(`?week=${monday}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.jobs.length, 2000);
      assert.equal(answer.body.data.complete, true);
      // The board is not paged like the lists: all jobs come at once, and no cursor may be sent
      // with them.
      assert.equal(answer.body.nextCursor, undefined);
    });
  });
}
