/*
 * Checks the rules for operators' certification cards, first on the shared functions alone and
 * then over HTTP on a demo server, once for each entry of ENGINES. The rules tie together an
 * expiry month, the class a unit's category needs and the day of the job. In the server part the
 * cases share one server, its stored cards and its clock, so their order counts: a card written or
 * deleted by one case is what the next one starts from. The reminder case moves the clock on by
 * weeks while `today` stays as first read, so it has to come last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { reminderDue, sweepCardReminders } from '../src/certifications/reminders.ts';
import { addDays, dayInZone } from '../src/dates.ts';
import { certificationProblem, readExpiry, validOn } from '../../shared/certifications.ts';
import { booking, demoServer, ENGINES, type SignedIn, type TestServer } from './helpers.ts';

describe('card rules', () => {
  it('reads an expiry month and holds a card to the end of it', () => {
    // Blanks around the month and the year are accepted. A month outside 01 to 12, a two-digit
    // year, the YYYY-MM form and a number in place of a text each give null, not an error.
    const reads: [unknown, string | null][] = [
      ['06/2027', '2027-06'],
      [' 6 / 2027 ', '2027-06'],
      ['13/2027', null],
      ['00/2027', null],
      ['06/27', null],
      ['2027-06', null],
      [202706, null],
    ];
    for (const [text, month] of reads) assert.equal(readExpiry(text), month, String(text));
    // The last day of the month still counts, the day after does not. December is there for the
    // change of year: on 2028-01-01 a 2027-12 card has run out though month 01 is less than 12, so
    // year and month must be compared together.
    const holds: [string, string, boolean][] = [
      ['2027-06', '2027-06-30', true],
      ['2027-06', '2027-07-01', false],
      ['2027-12', '2028-01-01', false],
      ['2027-12', '2027-01-31', true],
    ];
    for (const [month, day, valid] of holds) assert.equal(validOn(month, day), valid, `${month} on ${day}`);
  });

  it('names what stands in the way: no card, expired, wrong class; a category needing none is not checked', () => {
    const boom = { classes: ['boom-pump'], month: '2027-06' };
    // Each row is the card, the class needed, the day and the text expected. The last two rows
    // need no class and give null both without a card and with one that ran out in 2020: where
    // nothing is needed, the card does not matter.
    const cases: [typeof boom | null, 'boom-pump' | 'boom-50m' | null, string, string | null][] = [
      [boom, 'boom-pump', '2027-06-30', null],
      [boom, 'boom-pump', '2027-07-01', "Oscar Reed's certification card expired at the end of 06/2027."],
      [boom, 'boom-50m', '2027-01-01', 'Oscar Reed is not certified for 50 m and larger boom.'],
      [null, 'boom-pump', '2027-01-01', 'Oscar Reed has no certification card on record.'],
      [null, null, '2027-01-01', null],
      [{ ...boom, month: '2020-01' }, null, '2027-01-01', null],
    ];
    for (const [card, needed, day, problem] of cases)
      assert.equal(certificationProblem('Oscar Reed', card, needed, day), problem, JSON.stringify([card, needed, day]));
  });

  it('sends the 60-day reminder, then the 30-day one, counted to the end of the month', () => {
    // The rows sit on both sides of each limit. With 31 to 60 days left the 60-day reminder is the
    // one due, from 30 down to the last day the 30-day one. May 30 is 31 days before June 30 and
    // still gives 60; May 31 gives 30.
    const cases: [string, string, number | undefined][] = [
      ['2027-06', '2027-05-01', 60], // 60 days to June 30
      ['2027-06', '2027-04-30', undefined], // 61
      ['2027-06', '2027-05-31', 30],
      ['2027-06', '2027-05-30', 60], // 31
      ['2027-06', '2027-06-30', 30],
      ['2027-06', '2027-07-01', undefined], // run out
    ];
    for (const [month, today, days] of cases) assert.equal(reminderDue(month, today)?.days, days, `${month} ${today}`);
  });
});

/** The first day (YYYY-MM-01) of the month `n` months after `day`'s, and that month as YYYY-MM. */
function monthAfter(day: string, n: number) {
  const [y, m] = day.split('-').map(Number);
  // Counts months from year 0, so that steps over a year's end need no special case. For
  // 2027-11-15 and n = 3 this is 2027 * 12 + 10 + 3 = 24337, which divides back into year 2028 and
  // remainder 1, hence 2028-02. For January and n = -1 the remainder is 11, December of the year
  // before.
  const i = y * 12 + m - 1 + n;
  const month = `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
  // `shown` is the month as MM/YYYY, the form in which a card's expiry is sent and in which the
  // refusals name it.
  return { month, first: `${month}-01`, shown: `${month.slice(5)}/${month.slice(0, 4)}` };
}

for (const engine of ENGINES) {
  describe(`certification cards on ${engine.name}`, () => {
    let server: TestServer;
    let manager: SignedIn;
    let operator: SignedIn;
    let operator2: SignedIn;
    let customer: SignedIn;
    let units: Record<string, string>;
    let today: string;
    before(async () => {
      ({ server, manager, operator, operator2, customer, units } = await demoServer(engine));
      // Taken from the server's clock and not the machine's, so the dates built from it agree with
      // the day the routes judge by.
      today = dayInZone(server.config.now(), 'UTC');
    });
    after(() => server.close());

    // Without a body this reads the card of `userId`, with one it writes it. `who` is the one
    // asking, who need not be the holder.
    const card = (who: SignedIn, userId: string, body?: unknown) =>
      server.request(body === undefined ? 'GET' : 'PUT', `/users/certification/${userId}`, { token: who.token, body });
    // A booking that fails stops the case here, so a later refusal can only come from the
    // assignment itself.
    const book = async (unit: string, day: string, time = '01:05 PM') => {
      const answer = await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer.id, units[unit], day, { time, createdBy: 'manager' }),
      });
      assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      return String(answer.body.schedule.id);
    };
    // Hands the answer back unchecked, because many callers expect a refusal.
    const assign = (scheduleId: string, operatorId: string) =>
      server.request('PUT', '/schedules/operator/assign', { token: manager.token, body: { scheduleId, operatorId } });

    it('shows the demo cards, and lets only the holder and the managers read and write one', async () => {
      const own = await card(operator, operator.id);
      assert.deepEqual(own.body.data.classes, ['large-line-pump', 'boom-pump']);
      assert.match(own.body.data.standing, /^Valid until \d\d\/\d{4}$/);
      // Operators and customers get 403 for a card that is not theirs. A manager may look at
      // anyone's, so he gets 404 both for an unknown id and for a user who is a customer.
      const access: [SignedIn, string, number][] = [
        [operator, operator2.id, 403],
        [customer, operator.id, 403],
        [manager, customer.id, 404],
        [manager, 'no-such-user', 404],
        [manager, operator2.id, 200],
      ];
      for (const [who, id, status] of access) assert.equal((await card(who, id)).status, status, `${id}`);
      // The customer writes under his own id here and is still refused: asking for oneself is not
      // enough.
      const write = await card(customer, customer.id, { classes: ['boom-pump'], expires: '06/2030' });
      assert.equal(write.status, 403);
    });

    it('keeps one whole card of a burst of writes, and one class per category', async () => {
      // Each write has its own year, so the year stored in the end tells which write won.
      const years = Array.from({ length: 16 }, (_, i) => 2030 + i);
      const writes = await Promise.all(
        years.map((y, i) =>
          card(i % 2 ? manager : operator2, operator2.id, {
            classes: i % 3 ? ['boom-pump'] : ['placing-boom'],
            expires: `03/${y}`,
          }),
        ),
      );
      assert.ok(writes.every((w) => w.body.isSuccess === true));
      const stored = (await card(manager, operator2.id)).body.data;
      // Finds the winner by its year and works out the classes it sent. With 03/2037 stored, i is
      // 7 and 7 % 3 is 1, so the classes must be boom-pump; placing-boom would mean a card mixed
      // from two writes.
      const i = years.indexOf(Number(stored.expires.slice(3)));
      assert.deepEqual(stored.classes, i % 3 ? ['boom-pump'] : ['placing-boom']);
      const rows = await server.app.ctx.db
        .selectFrom('certifications')
        .selectAll()
        .where('operator_id', '=', operator2.id)
        .execute();
      assert.equal(rows.length, 1);
      // The burst may have ended on a placing-boom card. A later case counts on this operator
      // holding a valid card without that class, so a known one is put back.
      await card(manager, operator2.id, { classes: ['boom-pump'], expires: '06/2099' });
    });

    it('refuses a card without classes, with an unknown class or an unreadable expiry', async () => {
      const bodies: [unknown, string][] = [
        [{ classes: [], expires: '06/2030' }, "Please choose the card's classes"],
        [{ classes: ['crane'], expires: '06/2030' }, 'Unknown class: crane'],
        [{ classes: ['boom-pump'], expires: '2030-06' }, 'Please enter the expiry as MM/YYYY'],
      ];
      for (const [body, error] of bodies) {
        const answer = await card(operator2, operator2.id, body);
        assert.deepEqual([answer.body.isSuccess, answer.body.error], [false, error]);
      }
      // Classes given as a text and not a list break the shape of the request and get status 400,
      // whereas the bodies above are well formed and are refused with a text in the answer.
      assert.equal((await card(operator2, operator2.id, { classes: 'boom-pump', expires: '06/2030' })).status, 400);
    });

    it('assigns by the card on the job day: valid to the end of its month, of the class the category needs', async () => {
      const next = monthAfter(today, 1);
      // The last day of next month is the day before the first of the month after it. With today
      // 2027-01-15 the card shows 02/2027, this day is 2027-02-28 and `later` is 2027-03-01, one
      // day too late.
      const lastOfNext = addDays(monthAfter(today, 2).first, -1);
      const later = monthAfter(today, 2).first;
      const past = monthAfter(today, -1);
      // [card, unit, job day, refusal or null]
      const cases: [{ classes: string[]; expires: string } | null, string, string, string | null][] = [
        [{ classes: ['boom-pump'], expires: next.shown }, 'Rodozev 31M', lastOfNext, null],
        [
          { classes: ['boom-pump'], expires: next.shown },
          'Rodozev 31M',
          later,
          `Oscar Reed's certification card expired at the end of ${next.shown}.`,
        ],
        // a job whose day has passed still needs a card valid today
        [
          { classes: ['boom-pump'], expires: past.shown },
          'Rodozev 31M',
          today,
          `Oscar Reed's certification card expired at the end of ${past.shown}.`,
        ],
        [
          { classes: ['boom-pump'], expires: next.shown },
          'Marlow LP 40',
          today,
          'Oscar Reed is not certified for Large line pump.',
        ],
        [null, 'Rodozev 31M', today, 'Oscar Reed has no certification card on record.'],
        // the Telebelts need no class: no card is asked for
        [null, 'TB130 Telebelt', addDays(today, 1), null],
      ];
      for (const [held, unit, day, refusal] of cases) {
        // The holder's card is replaced before each booking. The case of no card at all deletes
        // the row straight from the database.
        if (held) assert.equal((await card(manager, operator.id, held)).body.isSuccess, true);
        else await server.app.ctx.db.deleteFrom('certifications').where('operator_id', '=', operator.id).execute();
        const id = await book(unit, day);
        const answer = await assign(id, operator.id);
        const label = JSON.stringify([held, unit, day]);
        assert.deepEqual([answer.body.isSuccess, answer.body.error ?? null], [refusal === null, refusal], label);
        // Read after the assignment was tried, so that the list offered to the office can be held
        // against the verdict just given. Only refusals are compared.
        const choice = await server.request('GET', `/schedules/operatorChoice/${id}`, { token: manager.token });
        const entry = choice.body.items.find((o: { id: string }) => o.id === operator.id);
        // the choice marked him as the assignment then judged him
        if (refusal !== null) assert.equal(entry.problem, refusal, label);
      }
    });

    it("the category's class is the office's setting", async () => {
      const categories = await server.request('GET', '/categories/certClasses', { token: manager.token });
      const telebelts = categories.body.items.find((c: { name: string }) => c.name === 'Telebelts');
      assert.equal(telebelts.certClass, null);
      const set = (certClass: string | null) =>
        server.request('PUT', '/categories/certClass', {
          token: manager.token,
          body: { categoryId: telebelts.id, certClass },
        });
      assert.equal((await set('placing-boom')).body.isSuccess, true);
      const id = await book('TB110 Telebelt', addDays(today, 1));
      // Her card is in date but has boom-pump only, so the refusal names the class and not the
      // expiry.
      const refused = await assign(id, operator2.id);
      assert.equal(refused.body.error, 'Nina Brooks is not certified for Separate placing boom.');
      assert.equal((await set('crane')).body.error, 'Unknown class: crane');
      assert.equal((await set(null)).body.isSuccess, true);
      // The same job that was refused above now goes through: the class is looked up when the
      // operator is assigned, not fixed when the job is booked.
      assert.equal((await assign(id, operator2.id)).body.isSuccess, true);
      const denied = await server.request('PUT', '/categories/certClass', {
        token: operator.token,
        body: { categoryId: telebelts.id, certClass: null },
      });
      assert.equal(denied.status, 403);
    });

    it("marks the operator's other jobs of the day that start within 4 hours of the job", async () => {
      // The assignment case ended by deleting this operator's card, so he gets a new one. Its far
      // expiry also keeps him out of the reminder case below.
      await card(manager, operator.id, { classes: ['boom-pump', 'large-line-pump'], expires: '12/2099' });
      // Oscar's jobs today: 6:00 AM Marlow LP 40, 7:30 AM TB130 Telebelt, 9:45 AM Rodozev 31M
      const cases: [string, string[]][] = [
        ['01:45 PM', []],
        ['01:44 PM', ['9:45 AM']],
        ['11:29 AM', ['7:30 AM', '9:45 AM']],
        ['02:00 AM', []],
        ['02:01 AM', ['6:00 AM']],
      ];
      for (const [time, clashing] of cases) {
        const id = await book('Rodozev 31M', today, time);
        const choice = await server.request('GET', `/schedules/operatorChoice/${id}`, { token: manager.token });
        const oscar = choice.body.items.find((o: { id: string }) => o.id === operator.id);
        // The jobs booked in this loop are not assigned to him, so the list stays at three. It
        // also relies on the earlier cases having given him jobs on other days only.
        assert.deepEqual(
          oscar.jobs.map((j: { time: string }) => j.time),
          ['6:00 AM', '7:30 AM', '9:45 AM'],
        );
        assert.deepEqual(
          oscar.jobs.filter((j: { clash: boolean }) => j.clash).map((j: { time: string }) => j.time),
          clashing,
          time,
        );
      }
      const missing = await server.request('GET', '/schedules/operatorChoice/nope', { token: manager.token });
      assert.equal(missing.status, 404);
    });

    it('reminds the operator and the managers 60 and 30 days ahead, once each, also when sweeps race', async () => {
      const outbox = path.join(server.dir, 'outbox');
      // Counts the mails by their wording. The folder may not exist before a first mail is
      // written, which counts as 0.
      const reminders = () =>
        fs.existsSync(outbox)
          ? fs
              .readdirSync(outbox)
              .filter((f) => fs.readFileSync(path.join(outbox, f), 'utf8').includes('runs out soon')).length
          : 0;
      const start = reminders();
      const expiry = monthAfter(today, 3);
      await card(manager, operator2.id, { classes: ['boom-pump'], expires: expiry.shown });
      const end = addDays(monthAfter(today, 4).first, -1);
      // Whole days from today to the end of the expiry month. Three months ahead leaves at least
      // 89 (February to April), so the first step of the clock, left - 61, goes forward.
      const left = (Date.parse(end) - Date.parse(today)) / 86_400_000;
      // Runs three sweeps at once and adds up what they report. A total of 1 means that one of
      // them sent the reminder and the other two found it taken.
      const sweep = async () =>
        (await Promise.all([1, 2, 3].map(() => sweepCardReminders(server.app.ctx)))).reduce((a, b) => a + b);
      // Leaves 61 days, one too many for a reminder. The next step of one day makes it 60.
      server.advance((left - 61) * 86_400_000);
      assert.equal(await sweep(), 0);
      server.advance(86_400_000);
      assert.equal(await sweep(), 1);
      // A second round on the same day finds the reminder already sent.
      assert.equal(await sweep(), 0);
      // to the operator and the one manager
      assert.equal(reminders() - start, 2);
      // From 60 days left to 30. The 30-day reminder goes out although the 60-day one was sent for
      // the same card, with two more mails.
      server.advance(30 * 86_400_000);
      assert.equal(await sweep(), 1);
      assert.equal(await sweep(), 0);
      assert.equal(reminders() - start, 4);
    });
  });
}
