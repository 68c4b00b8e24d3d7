/*
 * Checks when a unit falls due for inspection and what the server then does with it. The first
 * suite calls the interval and standing functions directly with fixed dates and hours, so it needs
 * no server. The second starts a demo server per database engine and works through the HTTP API:
 * tickets supply the meter readings, readings and recorded services move the standing, and the
 * standing decides whether the unit can be booked. Its tests share one server, one unit and one
 * day counter and must run in order, because later ones build on the readings and intervals left
 * by earlier ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { extractText, getDocumentProxy } from 'unpdf';
import { addDays, dayInZone } from '../src/dates.ts';
import { addMonths, intervalsOfAge, standingOf } from '../src/maintenance/intervals.ts';
import { booking, dayTexts, demoServer, ENGINES, plainTicket, type SignedIn, type TestServer } from './helpers.ts';

describe('inspection intervals', () => {
  it('follows the age: 2,000 h in the first five years, 1,000 h to the tenth, 500 h after, yearly', () => {
    // Rows hold the year made, today and the expected hours. Age is the difference of calendar
    // years, whatever the month: 2026 - 2022 = 4 still gives 2,000 h on 26 December, while 2026 -
    // 2021 = 5 gives 1,000 h on 1 January already.
    const cases: [number | null, string, number][] = [
      [2026, '2026-12-26', 2000],
      [2022, '2026-12-26', 2000], // in its fifth year
      [2021, '2026-01-01', 1000], // five years old
      [2017, '2026-12-31', 1000],
      [2016, '2026-01-01', 500], // ten years old
      [1998, '2026-06-01', 500],
      [null, '2026-06-01', 500], // unknown age: the strictest
    ];
    for (const [year, today, hours] of cases)
      assert.deepEqual(intervalsOfAge(year, today), { hours, months: 12 }, `${year} on ${today}`);
    // The day of the month is kept where the target month has it and otherwise becomes that
    // month's last day: 31 January plus one month is 28 February, and 29 February 2024 plus twelve
    // is 28 February 2025.
    const months: [string, number, string][] = [
      ['2026-01-31', 1, '2026-02-28'],
      ['2024-02-29', 12, '2025-02-28'],
      ['2026-11-15', 3, '2027-02-15'],
      ['2026-12-26', 12, '2027-12-26'],
    ];
    for (const [day, n, later] of months) assert.equal(addMonths(day, n), later, `${day} + ${n}`);
  });

  it('is due within the warning and overdue from the inspection on, by hours or by months', () => {
    const every = { hours: 1000, months: 12 };
    const warning = { hours: 50, days: 14 };
    // With the interval above, the next inspection stands at 4000 + 1000 = 5000 h or on
    // 2027-01-10, whichever is reached first. The warning therefore opens at 4950 h or on
    // 2026-12-27.
    const from = { on: '2026-01-10', hours: 4000 };
    // [boom hours, today, state]
    const cases: [number | null, string, string][] = [
      [4100, '2026-06-01', 'ok'],
      [4949, '2026-06-01', 'ok'],
      [4950, '2026-06-01', 'due'], // 50 h left
      [4999.5, '2026-06-01', 'due'],
      [5000, '2026-06-01', 'overdue'], // the inspection's hours reached
      [4100, '2026-12-26', 'ok'], // 15 days to go
      [4100, '2026-12-27', 'due'], // 14 days
      [4100, '2027-01-09', 'due'],
      [4100, '2027-01-10', 'overdue'], // a year on
      [null, '2026-06-01', 'ok'], // hours never read: by months only
      [null, '2027-02-01', 'overdue'],
    ];
    for (const [boomHours, today, state] of cases)
      assert.equal(
        standingOf({ boomHours, countedFrom: from }, every, today, warning).state,
        state,
        `${boomHours} h on ${today}`,
      );
    // Without a starting point there is nothing to count from, so even 9000 h gives unknown and
    // not overdue.
    assert.equal(standingOf({ boomHours: 9000, countedFrom: null }, every, '2026-06-01', warning).state, 'unknown');
  });
});

for (const engine of ENGINES) {
  describe(`serviced units on ${engine.name}`, () => {
    let server: TestServer;
    let manager: SignedIn;
    let operator: SignedIn;
    let customer: SignedIn;
    let units: Record<string, string>;
    let today: string;
    before(async () => {
      // The parentheses make this an assignment to the variables declared above; a statement that
      // begins with a brace would be read as a block.
      ({ server, manager, operator, customer, units } = await demoServer(engine));
      // Taken from the server's clock and not the machine's, so that the dates worked out in the
      // tests agree with those the server works out.
      today = dayInZone(server.config.now(), 'UTC');
    });
    after(() => server.close());

    const UNIT = 'TB130 Telebelt';
    const refusal = `${UNIT} is due for service and cannot be booked until it is serviced.`;
    // The default parameters below are evaluated on each call, so a call without a day takes the
    // next unused one. Calls that name a day use 20 and up, clear of the few days this counter
    // reaches.
    let nextDay = 2;
    const book = (who: SignedIn, day = nextDay++) =>
      server.request('POST', '/schedules', {
        token: who.token,
        body: booking(
          customer.id,
          units[UNIT],
          dayTexts(server, day).long,
          who === manager ? { createdBy: 'manager' } : {},
        ),
      });
    const assign = (scheduleId: string) =>
      server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId, operatorId: operator.id },
      });
    // Success is asserted before the unit is looked up, so a refused request shows its body
    // instead of failing inside find.
    const list = async () => {
      const answer = await server.request('GET', '/maintenance/units', { token: manager.token });
      assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      return answer.body.items.find((u: { id: string }) => u.id === units[UNIT]);
    };
    // Day 40 is booked by none of these tests, so another booking cannot be the reason why the
    // unit comes back disabled.
    const disabled = async () => {
      const answer = await server.request('GET', `/equipments/getByDateTime?date=${dayTexts(server, 40).query}&time=`, {
        token: customer.token,
      });
      return answer.body.data.find((u: { id: string }) => u.id === units[UNIT]).disable as boolean;
    };
    // Strict deepEqual tells undefined from null, so a unit without a mark is brought to null
    // before it is compared.
    const boardMark = async () => {
      const week = await server.request('GET', '/schedules/week', { token: manager.token });
      return week.body.data.units.find((u: { id: string }) => u.id === units[UNIT]).service ?? null;
    };
    const service = (date: string, hours: number, note = '') =>
      server.request('POST', '/maintenance/services', {
        token: manager.token,
        body: { equipmentId: units[UNIT], date, hours, note },
      });
    // Takes a job the whole way: the office books and assigns it, the operator starts it and files
    // the ticket. A reading left out of the argument is left out of the request too, which gives a
    // ticket without the meter.
    async function ticketWithHours(meter: { engineHours?: number; boomHours?: number }, day = nextDay++) {
      const made = await book(manager, day);
      const id = made.body.schedule.id as string;
      assert.equal((await assign(id)).body.isSuccess, true);
      await server.request('PUT', '/schedules/update/started', { token: operator.token, body: { scheduleId: id } });
      const ticket = await server.request('POST', `/tickets/job/${id}`, {
        token: operator.token,
        body: { ...plainTicket(`k${id}`), ...meter },
      });
      assert.equal(ticket.body.isSuccess, true, JSON.stringify(ticket.body));
      return { id, ticket: ticket.body.data };
    }

    it('takes the hour meter from the tickets: newest job wins, a ticket without it changes nothing', async () => {
      const before = await list();
      assert.deepEqual([before.engineHours, before.boomHours, before.standing], [null, null, { state: 'unknown' }]);
      const first = await ticketWithHours({ engineHours: 5100.5, boomHours: 3100 }, 30);
      assert.deepEqual([first.ticket.engineHours, first.ticket.boomHours], [5100.5, 3100]);
      await ticketWithHours({}, 31);
      // a late ticket of an older job does not turn the meter back
      await ticketWithHours({ engineHours: 4000, boomHours: 2000 }, 20);
      // The reading of day 30 must stand: the job of day 31 carried none, and the job of day 20 is
      // older although its ticket came last. meterOn is the day of the job, not the day the ticket
      // was filed. The due hours checked below are 3100 + 500 = 3600.
      const unit = await list();
      assert.deepEqual([unit.engineHours, unit.boomHours, unit.meterOn], [5100.5, 3100, addDays(today, 30)]);
      // counted from the first reading, at the interval of a unit of unknown age
      assert.deepEqual(
        [unit.intervals, unit.standing.state, unit.standing.dueHours],
        [{ hours: 500, months: 12 }, 'ok', 3600],
      );
      const read = await server.request('GET', `/tickets/job/${first.id}`, { token: customer.token });
      assert.equal(read.body.data.ticket.boomHours, 3100);
      const link = await server.request('GET', `/tickets/${first.ticket.id}/link`, { token: customer.token });
      // The link is built on a configured address, so that part is swapped for the address at
      // which this test's server listens.
      const pdf = await fetch(link.body.data.url.replace('http://127.0.0.1:9100', server.url));
      // Merging the pages gives one string, which the pattern below can search without knowing the
      // page that holds the readings.
      const { text } = await extractText(await getDocumentProxy(new Uint8Array(await pdf.arrayBuffer())), {
        mergePages: true,
      });
      assert.match(text, /Engine hours: 5100\.5\s+Boom hours: 3100/);
    });

    it('marks the unit due ahead, then refuses every booking and assignment of it until it is serviced', async () => {
      // Booked while the unit is still free, to have a pending job whose assignment can be tried
      // once the unit is overdue.
      const waiting = (await book(manager)).body.schedule.id as string;
      const set = (body: unknown) =>
        server.request('PUT', `/maintenance/units/${units[UNIT]}`, { token: manager.token, body });
      // 3100 h read, counted from 3100: 60 h to go is ok, 40 h to go is due
      assert.equal((await set({ yearMade: 2024, everyHours: 60, everyMonths: null })).body.data.standing.state, 'ok');
      assert.deepEqual([await boardMark(), await disabled()], [null, false]);
      const due = (await set({ yearMade: 2024, everyHours: 40, everyMonths: null })).body.data;
      assert.deepEqual([due.standing.state, due.standing.hoursLeft, due.ownIntervals], ['due', 40, true]);
      assert.deepEqual([await boardMark(), await disabled()], ['due', false]);
      // Due is a warning only: the board shows it, yet a customer can still book the unit.
      assert.equal((await book(customer)).body.isSuccess, true);

      // the next ticket reads the hours that reach the inspection
      await ticketWithHours({ boomHours: 3140 }, 32);
      // 3140 read against 3100 + 40 leaves 0 h, and zero left counts as overdue. The job that
      // brought this reading could still be booked and assigned because the unit was merely due
      // until its ticket came in.
      assert.equal((await list()).standing.state, 'overdue');
      assert.deepEqual([await boardMark(), await disabled()], ['overdue', true]);
      // Database drivers differ in the type they return for a count, hence the conversion to a
      // number.
      const count = async () =>
        Number(
          (
            await server.app.ctx.db
              .selectFrom('schedules')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('equipment_id', '=', units[UNIT])
              .executeTakeFirstOrThrow()
          ).n,
        );
      const stored = await count();
      // a burst of bookings by the customer and the office, and of assignments of the waiting job
      const burst = await Promise.all([
        ...Array.from({ length: 6 }, (_, i) => book(i % 2 ? manager : customer, 50 + i)),
        ...Array.from({ length: 4 }, () => assign(waiting)),
      ]);
      // The exact text is compared, so a refusal for some other cause fails the test as well.
      for (const answer of burst)
        assert.deepEqual([answer.body.isSuccess, answer.body.error], [false, refusal], JSON.stringify(answer.body));
      // The answers alone would not show a row written in spite of a refusal, so the number of
      // bookings and the status of the waiting job are read from the database.
      assert.equal(await count(), stored);
      assert.equal(
        (
          await server.app.ctx.db
            .selectFrom('schedules')
            .select('job_status')
            .where('id', '=', waiting)
            .executeTakeFirstOrThrow()
        ).job_status,
        'pending',
      );

      const done = await service(today, 3140, 'Boom inspected');
      assert.equal(done.body.isSuccess, true, JSON.stringify(done.body));
      assert.equal(done.body.data.standing.state, 'due'); // 40 h to go, still within the warning
      // The id is generated, so it is compared with itself and the check rests on the other
      // fields. The request named nobody; recordedBy is filled in by the server.
      assert.deepEqual(done.body.data.services[0], {
        id: done.body.data.services[0].id,
        date: today,
        hours: 3140,
        note: 'Boom inspected',
        recordedBy: 'Grace Miller',
      });
      assert.equal(await disabled(), false);
      assert.equal((await assign(waiting)).body.isSuccess, true);
      // With its own intervals cleared, the unit falls back to those of its age: made in 2024 it
      // gets 2,000 h, where it had 500 h while its year was unknown.
      assert.equal(
        (await set({ yearMade: 2024, everyHours: null, everyMonths: null })).body.data.intervals.hours,
        2000,
      );
    });

    it('counts the months from the newest service and refuses a service it cannot record', async () => {
      // Twelve months after these services lies 20, 10 and 0 days from today: before the warning,
      // within it, and on the inspection day itself. The hours decide nothing here, since the
      // 2,000 h interval left by the previous test is far from used up.
      const states: [string, string][] = [
        [addDays(addMonths(today, -12), 20), 'ok'],
        [addDays(addMonths(today, -12), 10), 'due'],
        [addMonths(today, -12), 'overdue'],
      ];
      for (const [day, state] of states) {
        // an older service recorded later does not move what the next inspection counts from
        await service(addMonths(today, -30), 1000);
        // Clears the services newer than thirty months, including those of the previous row and
        // the previous test, so the one recorded next is the newest and decides the standing.
        await server.app.ctx.db.deleteFrom('unit_services').where('done_on', '>', addMonths(today, -30)).execute();
        const answer = await service(day, 3100);
        assert.equal(answer.body.data.standing.state, state, day);
        // The day asked about is 40 days ahead, past the inspection in the 20 and 10 day rows, and
        // the unit is still offered there. What blocks it is its standing today, not the standing
        // it would have on the booked day.
        assert.equal(await disabled(), state === 'overdue', day);
      }
      await service(today, 3100);
      // Mistakes in the date come back with status 200 and a message in the body, an unknown unit
      // with 404 and negative hours with 400. A null in the last place means the message is not
      // checked.
      const refused: [unknown, number, string | null][] = [
        [
          { equipmentId: units[UNIT], date: addDays(today, 1), hours: 1 },
          200,
          'The day of the service cannot be in the future',
        ],
        [{ equipmentId: units[UNIT], date: 'soon', hours: 1 }, 200, 'Please enter the day of the service'],
        [{ equipmentId: 'nope', date: today, hours: 1 }, 404, null],
        [{ equipmentId: units[UNIT], date: today, hours: -1 }, 400, null],
      ];
      for (const [body, status, error] of refused) {
        const answer = await server.request('POST', '/maintenance/services', { token: manager.token, body });
        assert.equal(answer.status, status, JSON.stringify(body));
        if (error) assert.equal(answer.body.error, error);
      }
      const byOthers = await server.request('GET', '/maintenance/units', { token: operator.token });
      assert.equal(byOthers.status, 403);
    });
  });
}
