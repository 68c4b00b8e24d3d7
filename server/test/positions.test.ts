/*
 * Follows a truck's position, on a running server for each engine, from the operator's PUT to the
 * kept track, the answers to readers, the live sockets and the mails. The tests of one engine
 * share its server, people, captured mails and day counter, but each makes its own job. The live
 * tests wait for heartbeats before they claim that nothing came. The last test moves the server's
 * clock forward, so a test added after it would start ten days later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { Mail } from '../src/mail/mailer.ts';
import {
  booking,
  dayTexts,
  demoIds,
  ENGINES,
  jobSteps,
  type SignedIn,
  startServer,
  type TestServer,
} from './helpers.ts';

type Message = { type: string; [field: string]: any };

/** A signed-in stream that keeps what it receives. */
async function stream(server: TestServer, token: string, lastEventId?: string) {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`);
  const messages: Message[] = [];
  // Listening starts before the socket opens, so no early message is lost.
  socket.on('message', (data) => messages.push(JSON.parse(String(data))));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'hello', token, lastEventId }));
  // Polls the kept messages every 10 ms, up to 500 times (about 5 s), then fails with the types
  // that did come. `from` is an index into `messages`: what lies before it is skipped, so a
  // message already seen cannot answer a new wait.
  const until = async (match: (m: Message) => boolean, from = 0) => {
    for (let i = 0; i < 500; i++) {
      const found = messages.slice(from).find(match);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no such message; got ${JSON.stringify(messages.map((m) => m.type))}`);
  };
  // The stream is handed out only after the server has answered the hello, so whatever a test
  // triggers next meets a signed-in socket.
  await until((m) => m.type === 'ready');
  return {
    messages,
    until,
    /** two heartbeats after now: whatever was sent before has come */
    async settle() {
      const from = messages.length;
      const first = await until((m) => m.type === 'heartbeat', from);
      // The first heartbeat may have been under way already when the wait began, so the second is
      // the one that counts. The search starts just past the first, or it would find that same
      // message again.
      await until((m) => m.type === 'heartbeat', messages.indexOf(first, from) + 1);
    },
    close: () => socket.close(),
  };
}

/**
 * The expected distances to the job are measured from here: 0.1 degree north is about 11.12 km,
 * 0.001 degree about 111 m.
 */
const SITE = { lat: 41.8781, lng: -87.6298 };

for (const engine of ENGINES) {
  describe(`the truck's position on ${engine.name}`, () => {
    let server: TestServer;
    let people: Record<'customer' | 'customer2' | 'manager' | 'operator' | 'operator2', SignedIn>;
    let unit: string;
    const sent: Mail[] = [];
    // Each job takes the next day, because all of them use the one unit and a unit takes one
    // booking a day.
    let days = 1;

    before(async () => {
      // Heartbeats every 150 ms keep `settle` short, and the mailer stores mails in `sent` instead
      // of delivering them.
      server = await startServer(
        engine,
        { live: { heartbeatMs: 150, helloMs: 300, maxBufferedBytes: 256 * 1024, replayLimit: 500 } },
        {
          mailer: {
            async send(mail) {
              sent.push(mail);
            },
          },
        },
      );
      const names = ['customer', 'customer2', 'manager', 'operator', 'operator2'] as const;
      const signed = await Promise.all(names.map((n) => server.signIn(`${n}@slurrix.app`)));
      people = Object.fromEntries(names.map((n, i) => [n, signed[i]])) as typeof people;
      unit = Object.values((await demoIds(server, people.manager.token)).units)[0];
    });
    after(() => server.close());

    /** A job of the demo customer, assigned to the demo operator and left in `status`. */
    async function job(status: 'assigned' | 'on-the-way' = 'on-the-way'): Promise<string> {
      const made = await server.request('POST', '/schedules', {
        token: people.manager.token,
        body: booking(people.customer.id, unit, dayTexts(server, days++).long),
      });
      assert.equal(made.status, 200, JSON.stringify(made.body));
      const id = made.body.schedule.id as string;
      const steps = jobSteps(server, people.manager, people.operator);
      assert.equal((await steps.assign(id)).status, 200);
      if (status === 'on-the-way') assert.equal((await steps.status(id, 'on-the-way')).status, 200);
      return id;
    }

    const put = (token: string, body: Record<string, unknown>) =>
      server.request('PUT', '/schedules/position', { token, body });
    // Counts back from the server's clock, not the machine's, so the times still fit after
    // `advance`.
    const ago = (minutes: number) => new Date(server.config.now().getTime() - minutes * 60000).toISOString();

    it('refuses what is not the job operator on the way with a sound position', async () => {
      const id = await job();
      const waiting = await job('assigned');
      // This accepted fix, 30 minutes old, is what the speed case is compared with: 42.9 at 10
      // minutes ago means about 111 km in 20 minutes, or some 333 km/h. It is also the fix that
      // must survive all the refusals below.
      assert.equal(
        (await put(people.operator.token, { scheduleId: id, lat: 41.9, lng: -87.6, at: ago(30) })).status,
        200,
      );
      const cases: { name: string; token: string; body: Record<string, unknown>; status: number; error?: RegExp }[] = [
        {
          name: 'another operator',
          token: people.operator2.token,
          body: { scheduleId: id, lat: 41.9, lng: -87.6 },
          status: 403,
        },
        {
          name: 'the customer',
          token: people.customer.token,
          body: { scheduleId: id, lat: 41.9, lng: -87.6 },
          status: 403,
        },
        {
          name: 'a manager',
          token: people.manager.token,
          body: { scheduleId: id, lat: 41.9, lng: -87.6 },
          status: 403,
        },
        {
          name: 'a job not on the way',
          token: people.operator.token,
          body: { scheduleId: waiting, lat: 41.9, lng: -87.6 },
          status: 409,
        },
        {
          name: 'an unknown job',
          token: people.operator.token,
          body: { scheduleId: 'nope', lat: 41.9, lng: -87.6 },
          status: 404,
        },
        {
          name: 'latitude 91',
          token: people.operator.token,
          body: { scheduleId: id, lat: 91, lng: -87.6 },
          status: 400,
          error: /Latitude/,
        },
        {
          name: 'longitude -181',
          token: people.operator.token,
          body: { scheduleId: id, lat: 41.9, lng: -181 },
          status: 400,
          error: /Longitude/,
        },
        {
          name: 'a text for latitude',
          token: people.operator.token,
          body: { scheduleId: id, lat: '41.9', lng: -87.6 },
          status: 400,
        },
        {
          name: 'a date that does not read',
          token: people.operator.token,
          body: { scheduleId: id, lat: 41.9, lng: -87.6, at: 'soon' },
          status: 400,
        },
        // 1° of latitude (111 km) in 20 minutes
        {
          name: 'faster than 200 km/h',
          token: people.operator.token,
          body: { scheduleId: id, lat: 42.9, lng: -87.6, at: ago(10) },
          status: 400,
          error: /too far/,
        },
      ];
      for (const c of cases) {
        const answer = await put(c.token, c.body);
        assert.equal(answer.status, c.status, `${c.name}: ${JSON.stringify(answer.body)}`);
        if (c.error) assert.match(answer.body.error, c.error, c.name);
      }
      const kept = await server.request('GET', `/schedules/position/${id}`, { token: people.manager.token });
      assert.equal(kept.body.position.lat, 41.9, 'nothing refused was kept');
      // Several refused bodies carry latitude 41.9 too, so the latitude alone would not show that
      // one of them was kept; the count does.
      assert.equal(kept.body.position.summary.fixes, 1);
    });

    it('keeps the last fix and the track, and gives an arrival time', async () => {
      const id = await job();
      const none = await server.request('GET', `/schedules/position/${id}`, { token: people.customer.token });
      assert.equal(none.status, 200);
      // A job without a fix is no error: the answer is 200 with a null position.
      assert.equal(none.body.position, null);
      await put(people.operator.token, { scheduleId: id, lat: SITE.lat + 0.2, lng: SITE.lng, at: ago(20) });
      await put(people.operator.token, {
        scheduleId: id,
        lat: SITE.lat + 0.1,
        lng: SITE.lng,
        accuracy: 12,
        at: ago(10),
      });
      // a late-coming older fix does not replace the newer
      await put(people.operator.token, { scheduleId: id, lat: SITE.lat + 0.15, lng: SITE.lng, at: ago(15) });
      const read = (token: string) => server.request('GET', `/schedules/position/${id}`, { token });
      const seen = await read(people.customer.token);
      const { position } = seen.body;
      assert.equal(position.lat, SITE.lat + 0.1);
      assert.equal(position.accuracy, 12);
      // booked days ahead: nowhere near late
      assert.equal(position.lateMinutes, null);
      // The newest fix is 10 minutes old, so its age starts at 600 s and leaves 100 s for the test
      // to run. Had the fix of 15 minutes ago replaced it, the age would be at least 900.
      assert.ok(position.ageSeconds >= 600 && position.ageSeconds < 700, String(position.ageSeconds));
      // The late-coming fix at +0.15 lies between the other two, so sorted into the track by its
      // time it would leave the distance at 11.12 km. The count of 2 is what shows that it was
      // left out.
      assert.equal(position.summary.fixes, 2);
      assert.ok(Math.abs(position.summary.distanceKm - 11.12) < 0.05, String(position.summary.distanceKm));
      // 11.12 km × 1.3 at 40 km/h
      assert.equal(position.arrival.minutes, 22);
      assert.match(position.arrival.clock, /^\d{1,2}:\d\d [AP]M$/);
      const others = [
        [people.customer2.token, 403],
        [people.operator.token, 403],
        [people.manager.token, 200],
      ] as const;
      // Even the operator who sends the fixes is refused when reading them back.
      for (const [token, status] of others) assert.equal((await read(token)).status, status);
      // once the truck is there, the summary stays and the arrival time goes
      await jobSteps(server, people.manager, people.operator).status(id, 'started');
      const later = (await read(people.manager.token)).body.position;
      assert.equal(later.arrival, null);
      assert.equal(later.summary.fixes, 2);
      assert.equal((await put(people.operator.token, { scheduleId: id, lat: SITE.lat, lng: SITE.lng })).status, 409);
    });

    it('sends a position to the job customer and the managers only, outside the journal', async () => {
      const id = await job();
      const watchers = {
        customer: { token: people.customer.token, receives: true },
        customer2: { token: people.customer2.token, receives: false },
        operator: { token: people.operator.token, receives: false },
        operator2: { token: people.operator2.token, receives: false },
        manager: { token: people.manager.token, receives: true },
      };
      const streams = Object.fromEntries(
        await Promise.all(Object.entries(watchers).map(async ([name, w]) => [name, await stream(server, w.token)])),
      );
      // Taken before any position is sent. The comparison with this number further down holds only
      // while nothing but positions happens in between: a numbered change of a job would move it
      // on.
      const readyId = streams.manager.messages.find((m: Message) => m.type === 'ready').lastEventId;
      assert.equal(
        (await put(people.operator.token, { scheduleId: id, lat: SITE.lat + 0.05, lng: SITE.lng })).status,
        200,
      );
      // Settling all five streams gives the zero counts their meaning: without it, a message still
      // on its way would pass for one never sent.
      await Promise.all(Object.values(streams).map((s: any) => s.settle()));
      for (const [name, w] of Object.entries(watchers)) {
        const got = streams[name].messages.filter((m: Message) => m.type === 'position');
        assert.equal(got.length, w.receives ? 1 : 0, name);
        if (w.receives) {
          assert.equal(got[0].jobId, id);
          assert.equal(got[0].id, undefined, 'a position has no number');
          assert.equal(got[0].position.lat, SITE.lat + 0.05);
        }
      }
      for (const s of Object.values(streams)) (s as any).close();
      // a returning reader is given the changes it missed, never positions
      await put(people.operator.token, { scheduleId: id, lat: SITE.lat + 0.04, lng: SITE.lng });
      // The fix just put went out after the first streams were closed, so if positions were in the
      // journal, this reader would now be given it.
      const back = await stream(server, people.manager.token, readyId);
      await back.settle();
      assert.equal(back.messages.filter((m) => m.type === 'position').length, 0);
      assert.equal(back.messages.find((m) => m.type === 'ready')?.lastEventId, readyId, 'positions take no numbers');
      back.close();
    });

    it('gives each open socket of the receivers a position once, as their sockets come and go', async () => {
      const id = await job();
      const open = (token: string) => Promise.all([stream(server, token), stream(server, token)]);
      const [customer, manager, other] = await Promise.all([
        open(people.customer.token),
        open(people.manager.token),
        open(people.customer2.token),
      ]);
      const positions = (s: { messages: Message[] }) => s.messages.filter((m) => m.type === 'position').length;
      const fix = async (north: number, minutesAgo: number) => {
        const answer = await put(people.operator.token, {
          scheduleId: id,
          lat: SITE.lat + north,
          lng: SITE.lng,
          at: ago(minutesAgo),
        });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
      };
      // The two fixes lie 0.005 degree apart, about 0.56 km in 4 minutes, so the speed check
      // accepts the second. Its time must also be the later one, or it would count as an old fix.
      await fix(0.05, 5);
      // one of each user's two sockets closes; the manager's other one too, and he comes back on a new one
      customer[0].close();
      manager[0].close();
      manager[1].close();
      // Gives the server time to notice the closed sockets before the manager's new one opens and
      // the second fix goes out.
      await new Promise((r) => setTimeout(r, 50));
      const managerAgain = await stream(server, people.manager.token);
      await fix(0.045, 1);
      await Promise.all([customer[1], managerAgain, ...other].map((s) => s.settle()));
      assert.deepEqual(
        [customer[1], managerAgain, ...other].map(positions),
        [2, 1, 0, 0],
        'the customer twice, the manager back once, the other customer never',
      );
      for (const s of [customer[1], managerAgain, ...other]) s.close();
    });

    it('fires each notice once under parallel identical positions', async () => {
      const id = await job();
      // `sent` also holds the mails of earlier tests, so this marks where the mails of this one
      // begin. Inside this test the name hides the imported `before` hook.
      const before = sent.length;
      // Read once, so that the eight requests carry the same moment as well as the same place.
      const at = ago(1);
      // 0.001 degree is about 111 m, inside the 300 m at which arriving is noticed. The eight
      // requests compete to give that notice, and each must still be answered 200: losing that
      // race is no error for the sender.
      const burst = await Promise.all(
        Array.from({ length: 8 }, () =>
          put(people.operator.token, { scheduleId: id, lat: SITE.lat + 0.001, lng: SITE.lng, at }),
        ),
      );
      for (const answer of burst) assert.equal(answer.status, 200, JSON.stringify(answer.body));
      await put(people.operator.token, { scheduleId: id, lat: SITE.lat, lng: SITE.lng });
      // the job is booked days ahead: far past its time only when the clock runs on
      server.advance(10 * 86400000);
      // This is the sixth job of the block, with day offset 6, so after 10 days it is about 4 days
      // late. If many more jobs were made before this one, the offset would outgrow the 10 days
      // and no late notice would be due.
      const late = await Promise.all(
        Array.from({ length: 8 }, () => put(people.operator.token, { scheduleId: id, lat: SITE.lat, lng: SITE.lng })),
      );
      for (const answer of late) assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // A mail may go out after its request was answered, so the test pauses before it counts
      // them.
      await new Promise((r) => setTimeout(r, 200));
      const mine = sent.slice(before);
      const rows = await server.app.ctx.db
        .selectFrom('job_notices')
        .select(['kind'])
        .where('schedule_id', '=', id)
        .execute();
      // The query sets no order, hence the sort. One row of each kind shows that neither the
      // parallel requests nor the single one between them recorded a notice twice.
      assert.deepEqual(rows.map((r) => r.kind).sort(), ['arriving', 'late']);
      assert.equal(mine.filter((m) => m.subject === 'Your pump is arriving').length, 1);
      assert.equal(mine.filter((m) => m.subject.startsWith('Running late')).length, 1);
      assert.match(mine.find((m) => m.subject === 'Your pump is arriving')!.to, /customer@/);
      assert.match(mine.find((m) => m.subject.startsWith('Running late'))!.to, /manager@/);
    });
  });
}
