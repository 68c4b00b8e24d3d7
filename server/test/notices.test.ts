import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { loadConfig, type NoticeSettings } from '../src/config.ts';
import type { Mail } from '../src/mail/mailer.ts';
import { planManagerNotices } from '../src/notices/plan.ts';
import { writeNotices } from '../src/notices/store.ts';
import { type PushStandIn, startPushStandIn } from '../src/testing/pushStandIn.ts';
import { queueLoad } from '../src/testing/queueLoad.ts';
import {
  booking,
  dayTexts,
  demoIds,
  dropSchema,
  ENGINES,
  jobState,
  jobSteps,
  plainTicket,
  type SignedIn,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * The order matters in the set-up: sign-ins are matched to these names by position.
 */
const WHO = ['customer', 'customer2', 'manager', 'operator', 'operator2'] as const;
type Who = (typeof WHO)[number];
const tokenOf = (who: string) => `ExponentPushToken[${who}]`;

/**
 * Waits for something that happens in the background. The condition is tried before the time limit
 * is looked at, so one that holds already returns at once. Time is the machine's own, not the
 * server's, and so keeps running whatever the tests do to the server's clock.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, ms = 4000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Push to the stand-in, with receipts asked for at once and the queue looked at often. */
export function pushSettings(push: PushStandIn, more: Partial<NoticeSettings> = {}): NoticeSettings {
  // The order of the spreads counts: defaults from an empty environment first, then the settings
  // for tests, and the caller's own last so that they win.
  return {
    ...loadConfig({}).notices,
    pushUrl: push.sendUrl,
    pushReceiptsUrl: push.receiptsUrl,
    receiptDelayMs: 0,
    pollMs: 30,
    ...more,
  };
}

/** A live socket that reads notices, and what it was sent. */
async function liveReader(server: TestServer, token: string) {
  // Replacing the first 'http' with 'ws' turns a secure address into its secure socket form as
  // well.
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
  const messages: { type: string; [k: string]: unknown }[] = [];
  // Attached before the socket opens, so no message can arrive unheard.
  socket.on('message', (data) => messages.push(JSON.parse(String(data))));
  await new Promise((r) => socket.once('open', r));
  socket.send(JSON.stringify({ type: 'hello', token, lastEventId: null, notices: true }));
  // Returning earlier would let a test cause a notice before the server has this reader on its
  // list, and the notice would not come over the socket.
  await until(() => messages.some((m) => m.type === 'ready'), 'the stream to be ready');
  // The array itself is handed out and keeps growing, so callers can look at it again and again
  // for messages that come later.
  return { messages, close: () => socket.close() };
}

for (const engine of ENGINES) {
  describe(`notices on ${engine.name}`, () => {
    let server: TestServer;
    let push: PushStandIn;
    let people: Record<Who, SignedIn>;
    let unit: string;
    // Filled by the mailer given to the server. Tests empty it by setting its length to 0, because
    // the mailer holds on to this very array.
    const sent: Mail[] = [];
    // Raised with each booking that names no day, so jobs of different tests do not compete for
    // the one unit they all use.
    let day = 300;

    before(async () => {
      // Started before the server, whose settings need its addresses.
      push = await startPushStandIn();
      server = await startServer(
        engine,
        { notices: pushSettings(push) },
        { mailer: { send: async (mail) => void sent.push(mail) } },
      );
      const signed = await Promise.all(WHO.map((n) => server.signIn(`${n}@slurrix.app`)));
      people = Object.fromEntries(WHO.map((n, i) => [n, signed[i]])) as typeof people;
      unit = Object.values((await demoIds(server, people.manager.token)).units)[0];
      // customer2 and operator2 get no device here; later tests register devices for them and
      // remove them again.
      for (const who of ['customer', 'manager', 'operator'] as const) {
        const answer = await server.request('PUT', '/users/pushToken', {
          token: people[who].token,
          body: { token: tokenOf(who), platform: 'android' },
        });
        assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      }
    });
    after(async () => {
      // The server goes first, so its push service is still there while it shuts down. The
      // question marks keep a failed set-up from raising a second error here.
      await server?.close();
      await push?.close();
    });

    const whoIs = (id: string) => WHO.find((w) => people[w].id === id) ?? id;
    // Carried from call to call: told() reports a notice once. Tests call it and drop the result
    // to set a new starting point.
    const seen = new Set<string>();
    /** The notices written since the last look: "who:kind:channels" ("-": the inbox alone). */
    async function told(): Promise<string[]> {
      // The left join gives one row per delivery and keeps a notice without deliveries, whose
      // channel is then null. A notice by mail and push thus comes as two rows, which the loop
      // below folds into one entry.
      const rows = await server.app.ctx.db
        .selectFrom('notices as n')
        .leftJoin('deliveries as d', 'd.notice_id', 'n.id')
        .select(['n.id', 'n.user_id', 'n.kind', 'd.channel'])
        .execute();
      const fresh = new Map<string, { who: string; kind: string; channels: string[] }>();
      for (const r of rows) {
        if (seen.has(r.id)) continue;
        const entry = fresh.get(r.id) ?? { who: whoIs(r.user_id), kind: r.kind, channels: [] };
        if (r.channel) entry.channels.push(r.channel);
        fresh.set(r.id, entry);
      }
      // Marked only after all rows are read; marking inside the loop would skip the second channel
      // of a notice.
      for (const id of fresh.keys()) seen.add(id);
      // Both the channels and the entries are sorted, so the order in which the database returns
      // rows does not matter. Expected lists have to be written in that same order.
      return [...fresh.values()].map((e) => `${e.who}:${e.kind}:${e.channels.sort().join('+') || '-'}`).sort();
    }

    /** Nothing due is left in the queue: a push resolves its devices when it goes, so a test starts after the last. */
    const drained = () =>
      until(async () => {
        // Deliveries whose time lies ahead on the server's clock are left out, since they would
        // not go before that clock is moved and the wait would be in vain.
        const left = await server.app.ctx.db
          .selectFrom('deliveries')
          .select('id')
          .where('state', 'in', ['queued', 'sending'])
          .where('next_at', '<=', server.config.now().toISOString())
          .execute();
        return left.length === 0;
      }, 'the queue to drain');
    // Built on each call because the people are known only after the set-up has run.
    const steps = () => jobSteps(server, people.manager, people.operator);
    // The job is for the same customer whoever books it; the first argument only chooses whose
    // token sends the request.
    async function book(by: 'customer' | 'manager', extra: Record<string, unknown> = {}, days = day++) {
      const answer = await server.request('POST', '/schedules', {
        token: people[by].token,
        body: booking(people.customer.id, unit, dayTexts(server, days).long, extra),
      });
      assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      return answer.body.schedule.id as string;
    }
    const ok = async (answer: Promise<{ body: any }>) => {
      const { body } = await answer;
      assert.equal(body.isSuccess, true, JSON.stringify(body));
    };
    // The state of the job is read just before the request and sent along with the reason.
    const cancel = async (id: string, by: 'customer' | 'manager') =>
      ok(
        server.request('PUT', '/schedules/cancel', {
          token: people[by].token,
          body: { ...(await jobState(server, id)), reason: 'Rain' },
        }),
      );
    const position = (id: string, lat: number, lng: number) =>
      ok(
        server.request('PUT', '/schedules/position', {
          token: people.operator.token,
          body: { scheduleId: id, lat, lng },
        }),
      );

    it('tells each event to the people it concerns, on their channels', async () => {
      await told();
      const jobs: Record<string, string> = {};
      // Rows are the event, the action and the notices it must cause. They depend on one another:
      // jobs.a to jobs.e are set by one row and used by it or by later ones. An empty list is a
      // real expectation too, as when the office books and nobody is told.
      const table: [string, () => Promise<unknown>, string[]][] = [
        ['a customer books', async () => (jobs.a = await book('customer')), ['manager:booked:push']],
        [
          'the office assigns',
          () => ok(steps().assign(jobs.a)),
          ['customer:assigned:mail+push', 'operator:assigned:push'],
        ],
        ['the truck leaves', () => ok(steps().status(jobs.a, 'on-the-way')), ['customer:onTheWay:mail+push']],
        ['pumping starts', () => ok(steps().status(jobs.a, 'started')), ['customer:started:push']],
        [
          'the ticket is signed',
          () =>
            ok(
              server.request('POST', `/tickets/job/${jobs.a}`, {
                token: people.operator.token,
                body: plainTicket(`notice-${jobs.a}`),
              }),
            ),
          // its mail carries the PDF and goes by itself
          ['customer:ticket:push'],
        ],
        ['the job is done', () => ok(steps().status(jobs.a, 'completed')), ['customer:completed:mail+push']],
        ['the office books', async () => (jobs.b = await book('manager')), []],
        [
          'the office assigns it',
          () => ok(steps().assign(jobs.b)),
          ['customer:assigned:mail+push', 'operator:assigned:push'],
        ],
        [
          'the office moves it',
          async () =>
            ok(
              server.request('PUT', '/schedules/reschedule', {
                token: people.manager.token,
                body: { ...(await jobState(server, jobs.b)), date: dayTexts(server, day++).long, time: '9:30 AM' },
              }),
            ),
          ['customer:moved:mail+push', 'operator:takenBack:mail+push'],
        ],
        [
          'the office assigns it again',
          () => ok(steps().assign(jobs.b)),
          ['customer:assigned:mail+push', 'operator:assigned:push'],
        ],
        [
          'the office cancels it',
          () => cancel(jobs.b, 'manager'),
          ['customer:cancelled:mail+push', 'operator:cancelled:mail+push'],
        ],
        ['another booking', async () => (jobs.c = await book('customer')), ['manager:booked:push']],
        ['assigned', () => ok(steps().assign(jobs.c)), ['customer:assigned:mail+push', 'operator:assigned:push']],
        [
          'the customer cancels it',
          () => cancel(jobs.c, 'customer'),
          ['manager:customerCancelled:push', 'operator:cancelled:mail+push'],
        ],
        [
          'a truck far off, long after the booked time',
          async () => {
            // Day 0 at midnight is a time already past today, which makes any truck still under
            // way late.
            jobs.d = await book('manager', { time: '12:00 AM' }, 0);
            await ok(steps().assign(jobs.d));
            await ok(steps().status(jobs.d, 'on-the-way'));
            // Drops the notices of the assignment and the departure, so the row sees just what the
            // position causes.
            await told();
            // 0.2 degrees of latitude is about 22 km, so the truck is late without being near the
            // site.
            await position(jobs.d, 41.8781 + 0.2, -87.6298);
          },
          ['manager:runningLate:mail+push'],
        ],
        [
          'a truck at the site',
          async () => {
            jobs.e = await book('manager');
            await ok(steps().assign(jobs.e));
            await ok(steps().status(jobs.e, 'on-the-way'));
            await told();
            // Exactly the coordinates from which the late truck above was offset, so the distance
            // left is nothing and the customer hears of the arrival.
            await position(jobs.e, 41.8781, -87.6298);
          },
          ['customer:arriving:mail+push'],
        ],
      ];
      for (const [event, act, expected] of table) {
        await act();
        // Compared after each action, so a surplus notice fails at the event that caused it and
        // does not slip into the next row.
        assert.deepEqual(await told(), expected, event);
      }
      // the truck's first position gives the customer's notice of it leaving its arrival time
      const leaving = await server.app.ctx.db
        .selectFrom('notices')
        .select('body')
        .where('schedule_id', '=', jobs.d)
        .where('kind', '=', 'onTheWay')
        .executeTakeFirstOrThrow();
      // When this notice was written the truck had no position yet. The later position changed its
      // text and wrote no second notice, or the row of the late truck would have listed one.
      assert.match(
        leaving.body,
        /^Oscar Reed is on the way to .*\. Arriving in about \d+ min \(\d{1,2}:\d\d [AP]M\)\.$/,
      );
    });

    it('gives the arrival time at once when the truck is on its way with a position known already', async () => {
      const id = await book('manager');
      // Assigned but not yet on the way when the position is stored, which is the order of events
      // this test is about.
      await ok(steps().assign(id));
      // a fix stored before the status came (the phone's report reached the server first)
      const at = server.config.now().toISOString();
      const fix = { lat: 41.8781 + 0.1, lng: -87.6298 };
      // Written straight into the table. A single fix is both the first and the latest, hence the
      // same coordinates twice, a distance of 0 and a count of 1.
      await server.app.ctx.db
        .insertInto('truck_positions')
        .values({
          schedule_id: id,
          first_lat: fix.lat,
          first_lng: fix.lng,
          first_at: at,
          ...fix,
          accuracy: null,
          at,
          distance_km: 0,
          fixes: 1,
        })
        .execute();
      await told();
      await ok(steps().status(id, 'on-the-way'));
      // One notice, complete from the start: the arrival time has to be in the text without a
      // further position coming in.
      assert.deepEqual(await told(), ['customer:onTheWay:mail+push']);
      const leaving = await server.app.ctx.db
        .selectFrom('notices')
        .select('body')
        .where('schedule_id', '=', id)
        .where('kind', '=', 'onTheWay')
        .executeTakeFirstOrThrow();
      // The captured number is the minutes. It is checked against a range and not an exact value,
      // so the test does not depend on how the travel time is estimated.
      const minutes = /Arriving in about (\d+) min \(\d{1,2}:\d\d [AP]M\)\.$/.exec(leaving.body);
      assert.ok(minutes, leaving.body);
      // some 11 km off: neither there already nor hours away
      assert.ok(Number(minutes[1]) > 5 && Number(minutes[1]) < 60, leaving.body);
    });

    it('mails the same letters as before, the managers only of what they ask for', async () => {
      // Empties the array in place; the mailer would go on filling the old one if a new array were
      // made.
      sent.length = 0;
      const id = await book('customer');
      await ok(steps().assign(id));
      await until(() => sent.length >= 1, 'the assignment mail');
      // A single letter is expected: the booking before it and the operator's assignment go by
      // push alone.
      assert.deepEqual(
        sent.map((m) => [m.to, m.subject]),
        [['customer@slurrix.app', 'Your pump booking has an operator']],
      );
      // Names one kind only. The answer must show that kind changed and runningLate still at its
      // earlier value, so a request adds to the stored preferences and does not replace them.
      const prefs = await server.request('PUT', '/users/noticePrefs', {
        token: people.manager.token,
        body: { prefs: { booked: { push: false, mail: true } } },
      });
      assert.deepEqual(prefs.body.data.prefs.booked, { push: false, mail: true });
      assert.deepEqual(prefs.body.data.prefs.runningLate, { push: true, mail: true });
      // The kinds offered to a manager. The refusal further down shows that the list depends on
      // the role: a customer may not set 'booked'.
      assert.deepEqual(prefs.body.data.kinds, [
        'booked',
        'customerCancelled',
        'checklistFailed',
        'runningLate',
        'certificationExpiring',
      ]);
      await told();
      await book('customer');
      // The channel has changed from push to mail compared with the same event in the table above.
      // The setting is not put back, so it holds for the manager in the tests that follow.
      assert.deepEqual(await told(), ['manager:booked:mail']);
      await until(() => sent.some((m) => m.subject.startsWith('New booking')), 'the booking mail');
      const refused = await server.request('PUT', '/users/noticePrefs', {
        token: people.customer.token,
        body: { prefs: { booked: { push: false, mail: false } } },
      });
      assert.deepEqual([refused.status, refused.body.error], [400, 'Invalid value for prefs.booked']);
    });

    it('writes one notice of identical changes at once, and of a change written again', async () => {
      await told();
      const id = await book('manager');
      // Six equal requests race and exactly one may win; the others must be refused and must not
      // add notices of their own.
      const assigns = await Promise.all(Array.from({ length: 6 }, () => steps().assign(id)));
      assert.equal(assigns.filter((a) => a.body.isSuccess).length, 1);
      // One key for all the repeats, as a phone would send when it is unsure whether its first try
      // arrived.
      const key = { scheduleId: id, idempotencyKey: `way-${id}` };
      await Promise.all(
        Array.from({ length: 6 }, () =>
          server.request('PUT', '/schedules/update/on-the-way', { token: people.operator.token, body: key }),
        ),
      );
      // A repeat after the change is long done must still be answered as a success, and the list
      // below shows that it tells nobody again.
      await ok(server.request('PUT', '/schedules/update/on-the-way', { token: people.operator.token, body: key }));
      assert.deepEqual(await told(), [
        'customer:assigned:mail+push',
        'customer:onTheWay:mail+push',
        'operator:assigned:push',
      ]);
      // the same event of the same person, written again in another transaction, writes nothing
      const news = {
        kind: 'checklistFailed' as const,
        event: `${id}:checklist:1`,
        scheduleId: id,
        title: 'Checklist failed',
        body: 'Boom check failed.',
      };
      // Each write has its own transaction, and the three run at once. A check made inside one of
      // them could miss what the others have not committed yet, so this covers the case where they
      // overlap.
      const twice = await Promise.all(
        [1, 2, 3].map(() =>
          server.app.ctx.db
            .transaction()
            .execute(async (trx) =>
              writeNotices(trx, server.app.ctx, await planManagerNotices(trx, server.app.ctx.config.company, news)),
            ),
        ),
      );
      // writeNotices returns the notices it wrote, so the three results together must hold one.
      assert.equal(twice.flat().length, 1);
      assert.deepEqual(await told(), ['manager:checklistFailed:push']);
    });

    it('pushes to each device of the person, and drops a device once its receipt says it is gone', async () => {
      const second = tokenOf('customer-tablet');
      const gone = tokenOf('customer-old-phone');
      const sold = tokenOf('customer-sold-phone');
      // A push looks up its devices when it is sent. One left over from an earlier test would
      // otherwise reach the devices registered next and spoil the count.
      await drained();
      for (const token of [second, gone, sold])
        await ok(server.request('PUT', '/users/pushToken', { token: people.customer.token, body: { token } }));
      // This device is still accepted when the push is sent; that it is gone comes out in the
      // receipt.
      push.unregister(gone);
      // this one is refused in its ticket already, before any receipt
      push.unregister(sold, true);
      const from = push.received.length;
      const id = await book('manager');
      await ok(steps().assign(id));
      // Five messages: four devices of the customer, two of them about to be dropped, and one of
      // the operator.
      await until(() => push.received.length >= from + 5, 'the pushes of the assignment');
      const got = push.received
        .slice(from)
        .map((m) => `${m.to} ${m.title}`)
        .sort();
      // The customer's plain token comes after the longer ones because a hyphen sorts before the
      // closing bracket.
      assert.deepEqual(got, [
        `${gone} Your pump booking has an operator`,
        `${sold} Your pump booking has an operator`,
        `${second} Your pump booking has an operator`,
        `${tokenOf('customer')} Your pump booking has an operator`,
        `${tokenOf('operator')} New job`,
      ]);
      const mine = push.received.slice(from).find((m) => m.to === second)!;
      assert.match(mine.body ?? '', /will operate the .* on \d\d-\d\d-\d{4} at 01:05 PM\./);
      assert.equal(mine.data?.scheduleId, id);
      const tokens = async () =>
        (
          await server.app.ctx.db
            .selectFrom('push_tokens')
            .select('token')
            .where('user_id', '=', people.customer.id)
            .execute()
        )
          .map((t) => t.token)
          .sort();
      // Waits for one token; the comparison after it then requires that both dead ones are gone
      // and that the two live ones remain.
      await until(async () => !(await tokens()).includes(gone), 'the dead tokens to be dropped');
      assert.deepEqual(await tokens(), [second, tokenOf('customer')].sort());

      // a device registered by another person is his now; removing someone else's token does nothing
      await ok(server.request('PUT', '/users/pushToken', { token: people.operator2.token, body: { token: second } }));
      // The request succeeds although the token now belongs to operator2. Being told of success is
      // therefore no proof of removal, which is why the owner is read from the table.
      await ok(server.request('DELETE', '/users/pushToken', { token: people.customer.token, body: { token: second } }));
      const owner = await server.app.ctx.db
        .selectFrom('push_tokens')
        .select('user_id')
        .where('token', '=', second)
        .executeTakeFirst();
      assert.equal(owner?.user_id, people.operator2.id);
      // Removed so that the pushes of later tests go to the expected number of devices.
      await ok(
        server.request('DELETE', '/users/pushToken', { token: people.operator2.token, body: { token: second } }),
      );
    });

    it('keeps a person to his ten newest devices, also under a burst of registrations', async () => {
      const burst = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          server.request('PUT', '/users/pushToken', {
            token: people.customer2.token,
            body: { token: tokenOf(`burst-${i}`) },
          }),
        ),
      );
      // The set reduces thirty answers to their distinct status codes: the limit must show in what
      // is kept, not as refused requests.
      assert.deepEqual([...new Set(burst.map((a) => a.status))], [200]);
      const kept = await server.app.ctx.db
        .selectFrom('push_tokens')
        .select('token')
        .where('user_id', '=', people.customer2.id)
        .execute();
      // Counts the rows after all thirty ran side by side, where separate registrations might each
      // see room for one more.
      assert.equal(kept.length, 10);
      // Leaves customer2 without devices, as the set-up had it.
      for (const { token } of kept)
        await ok(server.request('DELETE', '/users/pushToken', { token: people.customer2.token, body: { token } }));
    });

    it('tries a push again when the service fails, and holds push through the quiet hours', async () => {
      // The settings object in use by the running server, not a copy, so a change made here takes
      // effect without a restart.
      const settings = server.config.notices;
      await drained();
      // Makes the next request to the push service fail with status 503; those after it are
      // answered normally.
      push.failNext(1, 503);
      let from = push.received.length;
      const id = await book('manager');
      await ok(steps().assign(id));
      // Pushes in any state other than sent, so an empty result means that nothing is queued,
      // under way or given up.
      const waiting = () =>
        server.app.ctx.db
          .selectFrom('deliveries')
          .select(['state', 'attempts'])
          .where('channel', '=', 'push')
          .where('state', '!=', 'sent')
          .execute();
      // Seen before the clock moves, this shows that the failed push went back into the queue with
      // its try counted.
      await until(async () => (await waiting()).some((d) => d.state === 'queued' && d.attempts === 1), 'a retry');
      // The second try is set for a later time on the server's clock, so that clock is moved
      // instead of waiting a real minute.
      server.advance(60_000);
      await until(() => push.received.length >= from + 2, 'the pushes tried again');
      await until(async () => (await waiting()).length === 0, 'every push sent');

      const now = server.config.now();
      const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
      // A window from an hour ago to an hour ahead, in minutes of the day; adding 1380 is the same
      // as taking away 60 without going below zero. At 00:30 it runs from 1410 to 90, so across
      // midnight.
      settings.quietHours = { from: (minute + 1380) % 1440, to: (minute + 60) % 1440 };
      try {
        sent.length = 0;
        from = push.received.length;
        const quiet = await book('manager');
        await ok(steps().assign(quiet));
        // Serves as the signal that the assignment has been worked through by the sender; a check
        // for missing pushes made sooner would prove little.
        await until(() => sent.length >= 1, 'the mail, which is not held');
        const inbox = await server.request('GET', '/notices?limit=1', { token: people.customer.token });
        // The inbox has the notice at once: quiet hours delay the push, not the notice.
        assert.equal(inbox.body.data.notices[0].scheduleId, quiet);
        // Five times the poll interval of 30 ms, which gives a push that is wrongly not held time
        // to go out.
        await new Promise((r) => setTimeout(r, 150));
        assert.equal(push.received.length, from, 'no push in the quiet hours');
        // One minute past the end of the window.
        server.advance(61 * 60_000);
        await until(() => push.received.length >= from + 2, 'the pushes after the quiet hours');
      } finally {
        // Restored even when an assertion fails, as the tests after this one use the same server.
        settings.quietHours = null;
      }
    });

    it("lists the caller's own notices newest first, page by page, and marks them read, live", async () => {
      const reader = await liveReader(server, people.operator.token);
      const other = await liveReader(server, people.customer2.token);
      try {
        // An empty body marks all of the caller's notices as read, so the counts below start from
        // zero in spite of the earlier tests.
        await ok(server.request('PUT', '/notices/read', { token: people.operator.token, body: {} }));
        const ids: string[] = [];
        for (let i = 0; i < 3; i++) {
          ids.push(await book('manager'));
          await ok(steps().assign(ids[i]));
          // Looked at after the first job only, while the unread count is still certain to be 1.
          if (i === 0) {
            await until(() => reader.messages.some((m) => m.type === 'notice'), 'the live notice');
            const live = reader.messages.find((m) => m.type === 'notice') as any;
            assert.deepEqual([live.notice.kind, live.notice.scheduleId, live.unread], ['assigned', ids[0], 1]);
          }
        }
        const first = await server.request('GET', '/notices?limit=2', { token: people.operator.token });
        // The count covers all unread notices, not just the two on this page.
        assert.equal(first.body.data.unread, 3);
        assert.deepEqual(
          first.body.data.notices.map((n: { scheduleId: string }) => n.scheduleId),
          [ids[2], ids[1]],
        );
        // The cursor from the first page is passed back as it came; the third job must follow
        // without a gap or a repeat.
        const rest = await server.request('GET', `/notices?limit=2&before=${first.body.nextCursor}`, {
          token: people.operator.token,
        });
        assert.equal(rest.body.data.notices[0].scheduleId, ids[0]);
        const all = [...first.body.data.notices, ...rest.body.data.notices];
        // map makes a new array, so sorting it leaves the received order untouched for the
        // comparison.
        assert.deepEqual(
          all.map((n) => n.createdAt),
          all
            .map((n) => n.createdAt)
            .sort()
            .reverse(),
        );

        // another person's notice cannot be marked by him, and his own list holds none of them
        const foreign = await server.request('PUT', '/notices/read', {
          token: people.customer2.token,
          body: { ids: [all[0].id] },
        });
        // The answer gives the caller's own count, which is 0. That the notice stayed unread shows
        // in the next step, where the owner's count drops from 3 to 2.
        assert.equal(foreign.body.data.unread, 0);
        const one = await server.request('PUT', '/notices/read', {
          token: people.operator.token,
          body: { ids: [all[0].id] },
        });
        assert.equal(one.body.data.unread, 2);
        // The count also has to reach the owner's open socket, where a message about it comes
        // without being asked for.
        await until(() => reader.messages.some((m) => m.type === 'unread' && m.unread === 2), 'the live count');
        const none = await server.request('PUT', '/notices/read', { token: people.operator.token, body: {} });
        assert.equal(none.body.data.unread, 0);
        assert.deepEqual(
          (await server.request('GET', '/notices', { token: people.customer2.token })).body.data.notices,
          [],
        );
        // The second reader was connected throughout, so notices and counts sent to everybody
        // would have turned up here.
        assert.equal(other.messages.filter((m) => m.type === 'notice' || m.type === 'unread').length, 0);
        const bad = await server.request('GET', '/notices?before=not-json', { token: people.operator.token });
        assert.equal(bad.status, 400);
      } finally {
        reader.close();
        other.close();
      }
    });
  });
}

/**
 * Undefined when the list of engines has no PostgreSQL; the suite is then skipped with a reason,
 * and the non-null marks inside it rely on that.
 */
const postgres = ENGINES.find((e) => e.name === 'postgres');

describe('two servers draining one queue on PostgreSQL', { skip: !postgres && 'needs TEST_PG_URL' }, () => {
  let push: PushStandIn;
  let a: TestServer, b: TestServer;
  // Kept apart by server, so that a mail sent by both would show up twice once the lists are
  // joined.
  const mails: Record<'a' | 'b', Mail[]> = { a: [], b: [] };
  // A random name keeps runs on the same database apart. Both servers use it, and it is dropped
  // after both have closed.
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;

  before(async () => {
    push = await startPushStandIn();
    const shared = {
      databaseUrl: postgres!.url,
      databaseSchema: schema,
      notices: pushSettings(push, { pushPerMinute: 50 }),
    };
    // Started one after the other, so the second finds the schema already set up by the first.
    a = await startServer(postgres!, shared, { mailer: { send: async (m) => void mails.a.push(m) } });
    b = await startServer(postgres!, shared, { mailer: { send: async (m) => void mails.b.push(m) } });
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await dropSchema(postgres!, schema);
    await push?.close();
  });

  it('sends each row once, and no more pushes a minute than the bound of both together', async () => {
    const db = a.app.ctx.db;
    // Fills the queue directly with 120 mails and 60 pushes, ten more than the limit of 50 a
    // minute, and returns the texts to compare with.
    const { subjects: queued, titles: pushed } = await queueLoad(db, {
      mails: 120,
      pushes: 60,
      token: tokenOf('shared'),
      at: a.config.now(),
    });
    // Both are woken together so that they reach for the same rows at the same time.
    a.app.ctx.deliveries.wake();
    b.app.ctx.deliveries.wake();

    await until(() => mails.a.length + mails.b.length >= 120 && push.received.length >= 50, 'the first minute', 10000);
    const subjects = [...mails.a, ...mails.b].map((m) => m.subject).sort();
    // Comparing the sorted lists finds a lost mail as well as one sent twice; a count alone could
    // hide one of each.
    assert.deepEqual(subjects, queued.sort());
    // Time for further pushes to show up. With a limit kept by each server for itself, the
    // remaining ten would arrive now.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(push.received.length, 50, 'the bound holds over both servers');

    // Each server has its own clock, so both are moved past the minute; with one left behind, the
    // two would disagree on which minute it is.
    a.advance(61_000);
    b.advance(61_000);
    await until(() => push.received.length >= 60, 'the next minute', 10000);
    // Again a pause for extras, since a push sent twice could come after the sixtieth.
    await new Promise((r) => setTimeout(r, 200));
    const titles = push.received.map((m) => m.title).sort();
    assert.deepEqual(titles, pushed.sort());
    // Each row must also be recorded as sent. One left in another state could be taken up again
    // later although its message has gone out.
    const left = await db.selectFrom('deliveries').select('id').where('state', '!=', 'sent').execute();
    assert.deepEqual(left, []);
  });
});
