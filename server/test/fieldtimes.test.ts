/*
 * Checks which time a change made in the field is given, and what a repeated or ended change
 * leaves behind. changeTime is first called directly with a fixed arrival; then a started server
 * is driven on each engine through booking, assignment, moves, ticket and completion. The cases of
 * one engine share a server, three signed-in users, a day counter and the list of mails sent. A
 * case that looks at mails therefore empties the list first, and each case books jobs of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Mail } from '../src/mail/mailer.ts';
import { changeTime } from '../src/jobs/changeTime.ts';
import {
  booking,
  dayTexts,
  demoIds,
  ENGINES,
  plainTicket,
  type SignedIn,
  startServer,
  type TestServer,
} from './helpers.ts';

const MIN = 60_000;
/**
 * An answer may come back before its mail has been handed to the mailer, so a case waits 50 ms
 * before it reads the list of mails.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('the time a change from the field is given', () => {
  const received = new Date('2026-03-02T15:00:00.000Z');
  const previous = '2026-03-02T12:00:00.000Z';
  // Each row holds the case's name, the time the phone sent, the time of the previous change and
  // the time expected. The result stays between the previous change and the arrival: 11:59:59 is
  // raised to 12:00:00, and 15:00:30 is lowered to 15:00:00. Without a previous change there is no
  // lower end, so a time in 2020 stands.
  const cases: [string, string | undefined, string | undefined, string][] = [
    [
      'kept between the previous change and its arrival',
      '2026-03-02T13:42:00.000Z',
      previous,
      '2026-03-02T13:42:00.000Z',
    ],
    ['kept with an offset, as an instant', '2026-03-02T08:42:00-05:00', previous, '2026-03-02T13:42:00.000Z'],
    ['its arrival when the phone is ahead', '2026-03-02T15:00:30.000Z', previous, '2026-03-02T15:00:00.000Z'],
    ['its arrival when the phone is far ahead', '2027-01-01T00:00:00.000Z', previous, '2026-03-02T15:00:00.000Z'],
    ['the previous change when it says earlier', '2026-03-02T11:59:59.000Z', previous, previous],
    [
      'any time up to its arrival on a job without changes',
      '2020-01-01T00:00:00.000Z',
      undefined,
      '2020-01-01T00:00:00.000Z',
    ],
    ['its arrival when the phone says nothing', undefined, previous, '2026-03-02T15:00:00.000Z'],
  ];
  // In this loop "before" is the time of the previous change and hides the hook imported from
  // node:test. The comparison is made on the UTC text, so 08:42 at -05:00 has to come out as
  // 13:42Z.
  for (const [name, sent, before, expected] of cases)
    it(name, () => assert.equal(changeTime(sent, received, before).toISOString(), expected));
});

for (const engine of ENGINES) {
  describe(`changes made on the phone without signal, on ${engine.name}`, () => {
    // The mailer given to the server pushes into this very array, so cases empty it through its
    // length and go on reading the same one.
    const sent: Mail[] = [];
    let server: TestServer;
    let customer: SignedIn;
    let manager: SignedIn;
    let operator: SignedIn;
    let units: Record<string, string>;
    // Counted up with each booking, so that two jobs for the same unit never ask dayTexts for the
    // same day number.
    let day = 20;

    before(async () => {
      server = await startServer(
        engine,
        { businessTimeZone: 'UTC' },
        { mailer: { send: async (mail) => void sent.push(mail) } },
      );
      // Promise.all keeps the order of the names, whichever sign-in ends first, so each variable
      // gets the user it is named after.
      [customer, manager, operator] = await Promise.all(
        ['customer', 'manager', 'operator'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      ({ units } = await demoIds(server, manager.token));
    });
    after(() => server.close());

    /** A job assigned to the operator; the clock is then moved on, as if the signal came back later. */
    async function assignedJob(): Promise<{ id: string; assignedAt: number }> {
      const booked = await server.request('POST', '/schedules', {
        token: customer.token,
        body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, day++).long),
      });
      const id = booked.body.schedule.id as string;
      // Taken from the server's clock, not the machine's, because advance moves only the former.
      // The times a case sends are reckoned in minutes from here.
      const assignedAt = server.config.now().getTime();
      const assigned = await server.request('PUT', '/schedules/operator/assign', {
        token: manager.token,
        body: { scheduleId: id, operatorId: operator.id },
      });
      assert.equal(assigned.body.isSuccess, true, JSON.stringify(assigned.body));
      return { id, assignedAt };
    }
    // Gives the answer back unchecked, so that a case can expect a refusal as well as a success.
    const move = (status: string, body: Record<string, unknown>) =>
      server.request('PUT', `/schedules/update/${status}`, { token: operator.token, body });
    // Reads the job as the operator sees it. A job may stand in the pending or the completed list,
    // so both are asked and joined; an answer without data counts as an empty list, and a job
    // found in neither gives an empty timeline.
    async function timeline(id: string) {
      const list = await server.request('GET', `/schedules/operator/${operator.id}?status=pending&duration=all`, {
        token: operator.token,
      });
      const done = await server.request('GET', `/schedules/operator/${operator.id}?status=completed&duration=all`, {
        token: operator.token,
      });
      const job = [...(list.body.data ?? []), ...(done.body.data ?? [])].find((r: { id: string }) => r.id === id);
      return (job?.timeline ?? []) as { kind: string; at: string; reason?: string }[];
    }

    it("dates each step by the phone, within the job's order, in the timeline, the ticket and the mails", async () => {
      const { id, assignedAt } = await assignedJob();
      // Three hours are 180 minutes, so the times sent below, at 30, 60, 150 and 160 minutes, have
      // passed when they arrive. Without this they would lie ahead of the arrival and be cut back
      // to it.
      server.advance(3 * 60 * MIN);
      const at = (minutes: number) => new Date(assignedAt + minutes * MIN).toISOString();
      sent.length = 0;
      const steps: [string, Record<string, unknown>, string][] = [
        ['on-the-way', { at: at(60) }, at(60)],
        // before the step it follows: the order holds
        ['started', { at: at(30) }, at(60)],
      ];
      for (const [status, extra, expected] of steps) {
        const answer = await move(status, { scheduleId: id, idempotencyKey: `k-${status}-${id}`, ...extra });
        assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
        // Checked after each move and not just at the end, so a wrong time is reported with the
        // step that caused it.
        assert.equal((await timeline(id)).find((s) => s.kind === status)?.at, expected, status);
      }
      const ticket = await server.request('POST', `/tickets/job/${id}`, {
        token: operator.token,
        body: { ...plainTicket(`ticket-${id}`), at: at(150) },
      });
      assert.equal(ticket.body.isSuccess, true, JSON.stringify(ticket.body));
      const ending = await move('completed', { scheduleId: id, at: at(160) });
      assert.equal(ending.body.isSuccess, true);
      const steps2 = await timeline(id);
      // The times of the first two steps are taken from the answer itself, so for them only kind
      // and position are checked. The other four must carry the phone's times, with the start
      // raised from minute 30 to minute 60.
      assert.deepEqual(
        steps2.map((s) => [s.kind, s.at]),
        [
          ['booked', steps2[0].at],
          ['assigned', steps2[1].at],
          ['on-the-way', at(60)],
          ['started', at(60)],
          ['ticket', at(150)],
          ['completed', at(160)],
        ],
      );
      // Writes a minute of the job the way the mails do. The zone is UTC because the server was
      // started with that business time zone.
      const clock = (minutes: number) =>
        new Date(assignedAt + minutes * MIN).toLocaleTimeString('en-US', {
          hour: 'numeric',
          minute: '2-digit',
          timeZone: 'UTC',
        });
      const prefill = (await server.request('GET', `/tickets/job/${id}`, { token: operator.token })).body.data.prefill;
      // The prefill may write the hour with a leading zero, which this clock format leaves out, so
      // 09:05 is compared as 9:05. The pump start is the recorded start at minute 60, not the
      // minute 30 the phone sent.
      assert.equal(prefill.pumpStart.replace(/^0/, ''), clock(60));
      await settle();
      const texts = sent.map((m) => m.text).join('\n');
      assert.match(texts, new RegExp(`On the way since ${clock(60)}\\.`));
      assert.match(texts, new RegExp(`Finished at ${clock(160)}\\.`));
    });

    it('makes one change of a change sent twice, even when the job has moved on since', async () => {
      const { id } = await assignedJob();
      sent.length = 0;
      // One object is used for the three sends, so key and time are the same each time and the
      // copies count as one change.
      const onTheWay = { scheduleId: id, idempotencyKey: `way-${id}`, at: server.config.now().toISOString() };
      const sends: [string, Record<string, unknown>, boolean][] = [
        ['on-the-way', onTheWay, true],
        ['on-the-way', onTheWay, true],
        ['started', { scheduleId: id, idempotencyKey: `start-${id}` }, true],
        // the first answer was lost and the phone sends it again: answered, not refused or moved back
        ['on-the-way', onTheWay, true],
        ['on-the-way', { scheduleId: id }, false],
      ];
      // Sent strictly one after another, since each row relies on the state the earlier ones left.
      // The last row names the same status without a key, so it is a new change, and a started job
      // refuses to go back.
      for (const [status, body, accepted] of sends)
        assert.equal((await move(status, body)).body.isSuccess, accepted, `${status} ${JSON.stringify(body)}`);
      // All ten are under way at once, so a copy can arrive before the first has been stored.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => move('completed', { scheduleId: id, idempotencyKey: `end-${id}` })),
      );
      // a burst of the same change: every copy answered, one stored
      assert.ok(
        answers.every((a) => a.body.isSuccess === true),
        JSON.stringify(answers.map((a) => a.body)),
      );
      assert.deepEqual(
        (await timeline(id)).map((s) => s.kind),
        ['booked', 'assigned', 'on-the-way', 'started', 'completed'],
      );
      await settle();
      // Two mails for fourteen accepted sends: repeats send none of their own, and the start of
      // the job sends none either.
      assert.deepEqual(
        sent.map((m) => m.subject),
        ['Your pump operator is on the way', 'Your pump job is completed'],
      );
    });

    it('ends a job that never started only with a reason, which the timeline and the mail keep', async () => {
      const cases: [string, string[], Record<string, unknown> | undefined, string | null][] = [
        // [case, steps before, reason sent, reason recorded or null when refused]
        ['no reason, assigned', [], undefined, null],
        ['no reason, on the way', ['on-the-way'], undefined, null],
        ['other without words', [], { kind: 'other', text: '  ' }, null],
        ['site not ready', ['on-the-way'], { kind: 'site-not-ready' }, 'Site not ready'],
        ['pour called off, with words', [], { kind: 'pour-called-off', text: 'Rain' }, 'Pour called off: Rain'],
        ['other in his words', [], { kind: 'other', text: 'Crane blocks the road' }, 'Crane blocks the road'],
      ];
      for (const [name, before, reason, recorded] of cases) {
        const { id } = await assignedJob();
        for (const status of before) await move(status, { scheduleId: id });
        // Emptied after the earlier steps, so that mails already sent for them are not taken for
        // mails about the ending.
        sent.length = 0;
        // Without a reason the field is left out of the body altogether, not sent as undefined or
        // null.
        const answer = await move('completed', { scheduleId: id, ...(reason ? { reason } : {}) });
        assert.equal(answer.body.isSuccess, recorded !== null, `${name}: ${JSON.stringify(answer.body)}`);
        const ended = (await timeline(id)).find((s) => s.kind === 'completed');
        // A refused ending leaves no completed step, so the missing step turns into null and
        // matches the null in the table.
        assert.equal(ended?.reason ?? null, recorded, name);
        await settle();
        if (recorded === null) {
          assert.match(answer.body.error, /not started|reason/, name);
          assert.deepEqual(
            sent.filter((m) => !m.subject.startsWith('Your pump ticket')),
            [],
            name,
          );
        } else {
          // the job's own completion mail: a ticket mail of an earlier case may come in meanwhile
          const completion = sent.filter((m) => m.subject === 'Your pump job is completed').at(-1);
          // The recorded text goes into the pattern as it stands, which works because none of
          // these texts holds a character special to a pattern. A dot does not match a line break,
          // so the reason must be on the same line as the words before it.
          assert.match(completion?.text ?? '', new RegExp(`without pumping\\..* Reason: ${recorded}`), name);
        }
      }
      // a started job needs no reason and records none
      const { id } = await assignedJob();
      // Goes straight from assigned to started; being on the way first is not required.
      await move('started', { scheduleId: id });
      const plain = await move('completed', { scheduleId: id, reason: { kind: 'pump-not-needed' } });
      assert.equal(plain.body.isSuccess, true);
      assert.equal((await timeline(id)).find((s) => s.kind === 'completed')?.reason, undefined);
    });

    it('refuses a time or a reason it cannot read', async () => {
      const { id } = await assignedJob();
      // An unreadable word, a time without the T and without a zone, a key of five characters and
      // an unknown kind of reason. These are turned down with HTTP status 400, so the status is
      // checked here and not isSuccess.
      const bad: Record<string, unknown>[] = [
        { at: 'yesterday at seven' },
        { at: '2026-03-02 13:42' },
        { idempotencyKey: 'short' },
        { reason: { kind: 'weather' } },
      ];
      for (const extra of bad)
        assert.equal((await move('on-the-way', { scheduleId: id, ...extra })).status, 400, JSON.stringify(extra));
    });
  });
}
