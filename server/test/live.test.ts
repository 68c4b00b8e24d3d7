/*
 * Plays job changes through running servers and checks over WebSocket who hears of each one, in
 * what order, and how a stream is refused, dropped or closed. A Client keeps what its socket
 * receives; a test makes changes by request or straight in the database, waits for the matching
 * message and lets the stream settle before it asserts that nothing else came. Event ids tie it
 * together: they form one rising run of numbers, and a client that names the last one it saw gets
 * the rest replayed. The tests of a suite share a server, its users and its jobs, so their order
 * matters, as do the streams and sessions they leave behind. Further suites cover a database from
 * the release before, two processes on one PostgreSQL database, and the bounds on open sockets.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import WebSocket from 'ws';
import { hashToken, newId } from '../src/auth/tokens.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { newestEvent, readEvents } from '../src/live/events.ts';
import { appendEvent, numberEvents } from '../src/db/journal.ts';
import { observeStatements } from '../src/db/connect.ts';
import { liveChannel } from '../src/live/routes.ts';
import {
  booking,
  dayTexts,
  demoIds,
  dropSchema,
  jobState,
  ENGINES,
  type SignedIn,
  plainTicket,
  startServer,
  type TestServer,
  testEnv,
} from './helpers.ts';

/** The changes that take a job from its operator, and the status each leaves it in. */
const TAKEN_TO: Record<string, string> = { rescheduled: 'pending', cancelled: 'cancelled' };

type Message = { type: string; [field: string]: any };

/** A stream client that keeps every message it receives. */
class Client {
  /**
   * In order of arrival, heartbeats included. Its length therefore marks a moment: a test notes it
   * before an action and passes it to until() as `from` to ignore what came earlier.
   */
  readonly messages: Message[] = [];
  /**
   * Resolves with the close code and never rejects. As a promise it keeps its result, so a test
   * may await it long after the socket closed.
   */
  readonly closed: Promise<number>;
  /**
   * The until() calls still waiting; each looks through the messages again when a new one arrives.
   */
  private readonly listeners = new Set<() => void>();

  /**
   * The handlers are attached as soon as the socket exists and before it has opened, so that no
   * early message or close is lost.
   */
  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(String(data)));
      // A listener that finds its message removes itself during this loop, which a Set allows
      // without skipping the others.
      for (const listener of this.listeners) listener();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static async open(server: TestServer, hello?: { token: string; lastEventId?: string | null }): Promise<Client> {
    // Only the leading "http" is replaced, so an https address would become wss as well.
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`);
    const client = new Client(socket);
    // Resolves once the socket is open and waits for no message. The error handler stays attached
    // afterwards, where rejecting a settled promise does nothing, so a first later error does not
    // go unhandled.
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // A lastEventId left undefined vanishes from the JSON, while null is sent as null. Without
    // `hello` the socket stays silent, which some tests want.
    if (hello) socket.send(JSON.stringify({ type: 'hello', ...hello }));
    return client;
  }

  /** Opens, says hello and waits for `ready`. */
  static async ready(server: TestServer, token: string, lastEventId?: string | null): Promise<Client> {
    // Replayed events are sent before `ready`, so events() called right after this holds the whole
    // replay.
    const client = await Client.open(server, { token, lastEventId });
    await client.until((m) => m.type === 'ready');
    return client;
  }

  /** The first message from `from` on that matches, waiting for it when it has not come yet. */
  until(match: (m: Message) => boolean, from = 0, ms = 5000): Promise<Message> {
    // Messages already received are searched first, so a test may act first and wait afterwards
    // without missing a quick answer. After `ms` it rejects with the types that did come, which
    // shows in the failure what the stream sent instead.
    return new Promise((resolve, reject) => {
      const look = () => {
        const found = this.messages.slice(from).find(match);
        if (!found) return false;
        this.listeners.delete(look);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      // Must be declared before the first call of look(), which clears `timer` when the message is
      // already there; called any earlier, it would fail on the uninitialised constant.
      const timer = setTimeout(() => {
        this.listeners.delete(look);
        reject(new Error(`no such message; got ${JSON.stringify(this.messages.map((m) => m.type))}`));
      }, ms);
      if (!look()) this.listeners.add(look);
    });
  }

  /** The id its `ready` named. */
  readyId(): string | undefined {
    // The newest change the stream stood at when it greeted the client. Tests hand it back as
    // lastEventId, or compare later ids with it.
    return this.messages.find((m) => m.type === 'ready')?.lastEventId;
  }

  events(): Message[] {
    return this.messages.filter((m) => m.type === 'event');
  }

  /** Two heartbeats after now: whatever was sent to this client before it has arrived. */
  async settle(): Promise<void> {
    // One heartbeat is not enough, as it may already have been under way when the call was made.
    // With 7 messages the first search starts at index 7; if a heartbeat lands at index 9, the
    // second search starts at 10 and must find another. This needs a short heartbeat: on servers
    // that beat at intervals of 25 seconds, until() gives up first.
    const from = this.messages.length;
    const first = await this.until((m) => m.type === 'heartbeat', from);
    await this.until((m) => m.type === 'heartbeat', this.messages.indexOf(first, from) + 1);
  }

  close(): void {
    this.socket.close();
  }

  /**
   * Waits for the close to complete, so that the next step can count the sockets the server still
   * holds.
   */
  async end(): Promise<void> {
    this.socket.close();
    await this.closed;
  }
}

/**
 * A heartbeat of 150 ms lets settle() finish in about 300 ms, and 300 ms for the hello keeps the
 * test of a silent socket short. The last two values are the ones the tests on dropped clients and
 * long absences are built around, so they change together.
 */
const LIVE_FAST: Partial<Config> = {
  live: { heartbeatMs: 150, helloMs: 300, maxBufferedBytes: 256 * 1024, replayLimit: 500 },
};

/** `count` changes of one job, stored at once: a long absence without as many requests. */
async function manyChanges(server: TestServer, scheduleId: string, actorId: string, count: number): Promise<void> {
  const db = server.app.ctx.db;
  const at = server.config.now().toISOString();
  // All share one `at`, so time cannot tell them apart and only their numbers give them an order.
  const events = Array.from({ length: count }, () => ({
    id: newId(),
    schedule_id: scheduleId,
    kind: 'ticket',
    operator_id: null,
    actor_id: actorId,
    at,
  }));
  // One transaction, so the stream sees either none of these changes or all of them.
  await db.transaction().execute(async (trx) => {
    // Rows go in by parts of 200 to keep the bound parameters of one statement few: 500 events go
    // as 200, 200 and 100. Within a part the job_events rows come before the live_events rows that
    // name them.
    for (let i = 0; i < events.length; i += 200) {
      const part = events.slice(i, i + 200);
      await trx.insertInto('job_events').values(part).execute();
      await trx
        .insertInto('live_events')
        .values(part.map((e) => ({ event_id: e.id })))
        .execute();
    }
  });
  // These rows did not come through a request, so the stream is told to look for them instead of
  // being left to its next heartbeat.
  server.app.live.wake();
}

for (const engine of ENGINES) {
  describe(`the live stream of job changes on ${engine.name}`, () => {
    let server: TestServer;
    let users: Record<'manager' | 'customer' | 'customer2' | 'operator' | 'operator2', SignedIn>;
    let units: Record<string, string>;

    // One server and five signed-in users serve the whole suite. Jobs stay from test to test,
    // which is why the tests filter by job id and book on days of their own.
    before(async () => {
      server = await startServer(engine, LIVE_FAST);
      const names = ['manager', 'customer', 'customer2', 'operator', 'operator2'] as const;
      const signedIn = await Promise.all(names.map((n) => server.signIn(`${n}@slurrix.app`)));
      users = Object.fromEntries(names.map((n, i) => [n, signedIn[i]])) as typeof users;
      ({ units } = await demoIds(server, users.manager.token));
    });
    after(() => server.close());

    // The job's present state, spread into the bodies that reschedule or cancel it. It is read
    // right before each such request, because the steps before have changed the job.
    const seen = (id: string) => jobState(server, id);
    const ok = (answer: { body: any }) => {
      assert.equal(answer.body.isSuccess, true, JSON.stringify(answer.body));
      return answer.body;
    };
    // All these bookings take the same unit, so each test passes a different number of days (20,
    // 25, 30) to keep clear of the others' bookings.
    const book = async (days: number) =>
      ok(
        await server.request('POST', '/schedules', {
          token: users.customer.token,
          body: booking(users.customer.id, units['TB130 Telebelt'], dayTexts(server, days).long),
        }),
      ).schedule.id as string;

    it('counts what was stored before the server started, the demo history among it, as history, not news', async () => {
      // no heartbeat comes to move the stream past the seeded history before the first change
      const quiet = await startServer(engine, { live: { ...LIVE_FAST.live!, heartbeatMs: 25_000 } });
      try {
        const manager = await quiet.signIn('manager@slurrix.app');
        // Without stored history the test would prove nothing: there would be no old change to
        // mistake for news.
        assert.ok(Number(await newestEvent(quiet.app.ctx.db)) > 0, 'the demo jobs come with their history');
        const client = await Client.ready(quiet, manager.token);
        const { units: quietUnits } = await demoIds(quiet, manager.token);
        const customer = await quiet.signIn('customer@slurrix.app');
        const answer = await quiet.request('POST', '/schedules', {
          token: customer.token,
          body: booking(customer.id, quietUnits['TB130 Telebelt'], dayTexts(quiet, 20).long),
        });
        // Takes the first event of any kind. Had the seeded history been sent as news, one of its
        // changes would turn up here in place of the booking.
        const first = await client.until((m) => m.type === 'event');
        assert.deepEqual(
          [first.kind, first.jobId, Number(first.id) > Number(client.readyId())],
          ['booked', answer.body.schedule.id, true],
        );
        client.close();
      } finally {
        await quiet.close();
      }
    });

    it('reads nothing while no one is signed in to its stream; its next client starts from the newest change', async () => {
      // A server of its own, because a single signed-in stream left by another test would be
      // reason enough to read.
      const idle = await startServer(engine, LIVE_FAST);
      const reads: string[] = [];
      try {
        const [manager, customer] = await Promise.all(
          ['manager', 'customer'].map((n) => idle.signIn(`${n}@slurrix.app`)),
        );
        const { units: idleUnits } = await demoIds(idle, manager.token);
        const bookOn = async (days: number) =>
          ok(
            await idle.request('POST', '/schedules', {
              token: manager.token,
              body: booking(customer.id, idleUnits['TB130 Telebelt'], dayTexts(idle, days).long, {
                createdBy: 'manager',
              }),
            }),
          ).schedule.id as string;
        // one signed out again, and a socket that never says who it is: neither is read for
        await (await Client.ready(idle, manager.token)).end();
        const silent = await Client.open(idle);
        // Statements are watched on SQLite alone; on the other engine the ids checked further down
        // carry the test. The observer keeps only the texts that read from live_events.
        if (engine.name === 'sqlite') observeStatements((text) => /from "live_events"/.test(text) && reads.push(text));
        for (const days of [20, 21, 22]) await bookOn(days);
        // a few heartbeats: each wakes the stream
        await new Promise((r) => setTimeout(r, 4 * LIVE_FAST.live!.heartbeatMs));
        observeStatements(undefined);
        assert.deepEqual(reads, []);
        silent.close();

        const newest = await newestEvent(idle.app.ctx.db);
        const client = await Client.ready(idle, manager.token);
        assert.equal(client.readyId(), String(newest), 'what happened meanwhile is history');
        const next = await bookOn(23);
        const event = await client.until((m) => m.type === 'event');
        // The three bookings made while no one listened took numbers up to `newest`, so the next
        // one must be exactly one higher and the first to arrive.
        assert.deepEqual([event.id, event.jobId], [String(newest + 1), next]);
        await client.settle();
        assert.equal(client.events().length, 1);
        await client.end();
      } finally {
        // The observer is not tied to this server, so it is switched off even when a step above
        // failed; otherwise it would go on recording during later tests.
        observeStatements(undefined);
        await idle.close();
      }
    });

    it('tells each user of the changes of the jobs he may see, and nothing else', async () => {
      const names = Object.keys(users) as (keyof typeof users)[];
      // All five streams are ready before the first change, so a message missing later means that
      // it was withheld and not that the client came too late.
      const clients = Object.fromEntries(
        await Promise.all(names.map(async (n) => [n, await Client.ready(server, users[n].token)] as const)),
      );
      // Filled in by the booking step. The later steps are functions because they must read it
      // when they run, not when the table is built.
      let id = '';
      // Returns the step instead of running it, so that the same assignment can stand twice in the
      // table with different operators.
      const assign = (operator: 'operator' | 'operator2') => async () =>
        ok(
          await server.request('PUT', '/schedules/operator/assign', {
            token: users.manager.token,
            body: { scheduleId: id, operatorId: users[operator].id },
          }),
        );
      // every change of one job of "customer": who hears of it
      const steps = [
        { kind: 'booked', act: async () => (id = await book(20)), to: ['manager', 'customer'] },
        { kind: 'assigned', act: assign('operator'), to: ['manager', 'customer', 'operator'] },
        {
          kind: 'rescheduled',
          act: async () =>
            ok(
              await server.request('PUT', '/schedules/reschedule', {
                token: users.manager.token,
                body: { ...(await seen(id)), date: dayTexts(server, 21).long, time: '9:30 AM' },
              }),
            ),
          // the operator it was taken from hears of it, with the job, so that it leaves his lists
          to: ['manager', 'customer', 'operator'],
        },
        { kind: 'assigned', act: assign('operator2'), to: ['manager', 'customer', 'operator2'] },
        {
          kind: 'on-the-way',
          act: async () =>
            ok(
              await server.request('PUT', '/schedules/update/on-the-way', {
                token: users.operator2.token,
                body: { scheduleId: id },
              }),
            ),
          to: ['manager', 'customer', 'operator2'],
        },
        {
          kind: 'cancelled',
          act: async () =>
            ok(
              await server.request('PUT', '/schedules/cancel', {
                token: users.manager.token,
                body: { ...(await seen(id)), reason: 'Pump broke down' },
              }),
            ),
          to: ['manager', 'customer', 'operator2'],
        },
      ];
      for (const step of steps) {
        // "assigned" occurs twice for this job. Without this mark the second wait would be met by
        // the first assignment, and the next step would start too early.
        const from = clients.manager.messages.length;
        await step.act();
        await clients.manager.until((m) => m.type === 'event' && m.kind === step.kind && m.jobId === id, from);
      }
      // The manager having an event does not mean that the others have theirs. Only after this may
      // the lists below be taken as complete, also where they are expected to be empty.
      await Promise.all(names.map((n) => clients[n].settle()));

      for (const name of names) {
        // What a user should have heard is read off the `to` lists: "operator" gets assigned and
        // rescheduled, "operator2" gets assigned, on-the-way and cancelled, and "customer2" gets
        // nothing.
        const events = clients[name].events().filter((e) => e.jobId === id);
        assert.deepEqual(
          events.map((e) => e.kind),
          steps.filter((s) => s.to.includes(name)).map((s) => s.kind),
          name,
        );
        // nobody hears of another job's changes here: the suite's other tests come later
        assert.deepEqual(
          clients[name].events().filter((e) => e.jobId !== id),
          [],
          name,
        );
        // Ids arrive as text and are compared as numbers, since as text "10" would sort before
        // "9".
        const ids = events.map((e) => Number(e.id));
        assert.deepEqual(
          ids,
          [...ids].sort((a, b) => a - b),
          `${name}: ids in order`,
        );
        assert.equal(new Set(ids).size, ids.length);
      }

      // The job he lost shows as pending and without an operator, yet the event itself still names
      // him as the one it was taken from and the manager as the one who did it.
      const [reassigned] = clients.operator.events().filter((e) => e.kind === 'rescheduled');
      assert.deepEqual(
        [reassigned.status, reassigned.job.jobStatus, reassigned.job.operator, reassigned.operator, reassigned.by],
        ['pending', 'pending', undefined, { id: users.operator.id, name: 'Oscar Reed' }, users.manager.id],
      );
      const last = clients.customer.events().at(-1)!;
      assert.equal(last.status, 'cancelled');
      // the record is the one the lists show, as this user sees it, timeline included
      assert.equal(last.job.canCancel, false);
      // The second value is the operator a timeline entry names: the rescheduling names the one
      // the job was taken from, not the one who got it next, and on-the-way names none.
      assert.deepEqual(
        last.job.timeline.map((s: { kind: string; operator: { name: string } | null }) => [
          s.kind,
          s.operator?.name ?? null,
        ]),
        [
          ['booked', null],
          ['assigned', 'Oscar Reed'],
          ['rescheduled', 'Oscar Reed'],
          ['assigned', 'Nina Brooks'],
          ['on-the-way', null],
          ['cancelled', 'Nina Brooks'],
        ],
      );
      // A test further down counts the clients on this server and expects only its own, so no
      // stream may stay open.
      await Promise.all(Object.values(clients).map((client) => client.end()));
    });

    it('replays what a client missed after its last id, once each, then goes on live', async () => {
      // Connects only to learn where the stream stands, then leaves; the changes that follow are
      // made while the customer is away.
      const first = await Client.ready(server, users.customer.token);
      const lastSeen = first.readyId() as string;
      first.close();
      await first.closed;

      const id = await book(25);
      ok(
        await server.request('PUT', '/schedules/operator/assign', {
          token: users.manager.token,
          body: { scheduleId: id, operatorId: users.operator.id },
        }),
      );
      ok(
        await server.request('PUT', '/schedules/update/on-the-way', {
          token: users.operator.token,
          body: { scheduleId: id },
        }),
      );

      const back = await Client.ready(server, users.customer.token, lastSeen);
      // Read without waiting, because the replay is complete by the time `ready` arrives.
      const replayed = back.events();
      assert.deepEqual(
        replayed.map((e) => e.kind),
        ['booked', 'assigned', 'on-the-way'],
      );
      // `ready` names the last replayed change, so a client that drops out again straight away can
      // continue from there.
      assert.equal(back.readyId(), replayed.at(-1)!.id);
      assert.ok(replayed.every((e) => Number(e.id) > Number(lastSeen)));

      ok(
        await server.request('PUT', '/schedules/update/started', {
          token: users.operator.token,
          body: { scheduleId: id },
        }),
      );
      await back.until((m) => m.type === 'event' && m.kind === 'started');
      await back.settle();
      // Checks the seam between replay and live: the three missed changes are not repeated, and
      // the new one follows them directly.
      assert.deepEqual(
        back.events().map((e) => e.kind),
        ['booked', 'assigned', 'on-the-way', 'started'],
      );
      // the job as the customer's list shows it
      const listed = ok(
        await server.request('GET', '/schedules/getByStatus?role=customer&status=pending&duration=all', {
          token: users.customer.token,
        }),
      );
      assert.deepEqual(
        back.events().at(-1)!.job,
        listed.data.find((r: { id: string }) => r.id === id),
      );

      // coming back with the newest id replays nothing
      const again = await Client.ready(server, users.customer.token, back.events().at(-1)!.id);
      // A heartbeat may fall in at any moment, so heartbeats are left out before the types are
      // compared.
      assert.deepEqual(
        again.messages.map((m) => m.type).filter((t) => t !== 'heartbeat'),
        ['ready'],
      );
      await Promise.all([back.end(), again.end()]);
    });

    it('shows each user, in replay and live, only what he may see of a job now', async () => {
      type Who = keyof typeof users;
      const names = Object.keys(users) as Who[];
      const live = Object.fromEntries(
        await Promise.all(names.map(async (n) => [n, await Client.ready(server, users[n].token)] as const)),
      ) as Record<Who, Client>;
      // Noted before the first change and later given by all five replaying clients, so that they
      // ask for exactly the changes of this test.
      const since = live.manager.readyId() as string;
      // The ids appear as the booking steps run. The helpers below look them up when they are
      // called, which lets the table name a job before it exists.
      const jobs = { moved: '', cancelled: '' };
      const as = (who: Who, method: string, path: string, body: unknown) => async () =>
        ok(await server.request(method, path, { token: users[who].token, body }));
      // The note with the gate code serves as a marker: further down, what the operator was told
      // is searched for it.
      const bookFor = (job: keyof typeof jobs, days: number) => async () =>
        (jobs[job] = ok(
          await server.request('POST', '/schedules', {
            token: users.manager.token,
            body: booking(users.customer.id, units['TB130 Telebelt'], dayTexts(server, days).long, {
              createdBy: 'manager',
              additinalInfo: 'Gate code 4711',
            }),
          }),
        ).schedule.id);
      // `as` only builds a request, hence the second pair of brackets that sends it at once. The
      // wrapper delays reading jobs[job] until the booking has filled it in.
      const assign = (job: keyof typeof jobs, who: Who) => async () =>
        as('manager', 'PUT', '/schedules/operator/assign', { scheduleId: jobs[job], operatorId: users[who].id })();
      const step = (job: keyof typeof jobs, who: Who, status: string) => async () =>
        as(who, 'PUT', `/schedules/update/${status}`, { scheduleId: jobs[job] })();
      const move = async () =>
        as('manager', 'PUT', '/schedules/reschedule', {
          ...(await seen(jobs.moved)),
          date: dayTexts(server, 61).long,
          time: '9:30 AM',
        })();
      const ticket = async () =>
        as('operator2', 'POST', `/tickets/job/${jobs.moved}`, plainTicket(`key-${jobs.moved}`))();
      const cancel = async () =>
        as('manager', 'PUT', '/schedules/cancel', { ...(await seen(jobs.cancelled)), reason: 'Rain' })();
      // What each user receives of each change: '-' nothing, 'n' the job as it is now, 't' its id
      // and the status the change left it in, 'b' the change without the job. Replayed after all
      // happened, by what he may see now, in the order manager, customer, customer2, operator,
      // operator2; live (the others as replayed), operator and operator2 by what they could see then.
      const table: [
        job: keyof typeof jobs,
        kind: string,
        act: () => Promise<unknown>,
        replayed: string,
        live: string,
      ][] = [
        ['moved', 'booked', bookFor('moved', 60), 'n n - - n', '- -'],
        ['moved', 'assigned', assign('moved', 'operator'), 'n n - b n', 'n -'],
        ['moved', 'rescheduled', move, 'n n - t n', 't -'],
        ['moved', 'assigned', assign('moved', 'operator2'), 'n n - - n', '- n'],
        ['moved', 'on-the-way', step('moved', 'operator2', 'on-the-way'), 'n n - - n', '- n'],
        ['moved', 'started', step('moved', 'operator2', 'started'), 'n n - - n', '- n'],
        ['moved', 'ticket', ticket, 'n n - - n', '- n'],
        ['moved', 'completed', step('moved', 'operator2', 'completed'), 'n n - - n', '- n'],
        ['cancelled', 'booked', bookFor('cancelled', 62), 'n n - - -', '- -'],
        ['cancelled', 'assigned', assign('cancelled', 'operator'), 'n n - b -', 'n -'],
        ['cancelled', 'on-the-way', step('cancelled', 'operator', 'on-the-way'), 'n n - b -', 'n -'],
        ['cancelled', 'cancelled', cancel, 'n n - t -', 't -'],
      ];
      // One change at a time, each confirmed on the manager's stream before the next. The live
      // column depends on this: what an operator receives is decided by who had the job at that
      // moment.
      for (const [job, kind, act] of table) {
        const from = live.manager.messages.length;
        await act();
        await live.manager.until((m) => m.type === 'event' && m.kind === kind && m.jobId === jobs[job], from);
      }
      // These clients connect after everything has happened, so the old changes reach them by what
      // each may see of the jobs now.
      const replay = Object.fromEntries(
        await Promise.all(names.map(async (n) => [n, await Client.ready(server, users[n].token, since)] as const)),
      ) as Record<Who, Client>;
      await Promise.all(names.map((n) => live[n].settle()));

      // Tells the three forms of an event apart by its job: null is 'b', an object with just id
      // and jobStatus, in that order, is 't', and anything fuller is 'n'.
      const sightOf = (m: Message) => (m.job === null ? 'b' : Object.keys(m.job).join() === 'id,jobStatus' ? 't' : 'n');
      const received = (client: Client) =>
        client
          .events()
          .filter((e) => e.jobId === jobs.moved || e.jobId === jobs.cancelled)
          .map((e) => `${e.jobId === jobs.moved ? 'moved' : 'cancelled'} ${e.kind} ${sightOf(e)}`);
      // Turns one column of the table into the lines received() gives. The row for the move has 'n
      // n - t n' and 't -', so the operator, fourth in the replay and first in the live pair,
      // should have "moved rescheduled t" both ways, while a '-' yields no line.
      const expected = (column: (replayed: string[], live: string[]) => string) =>
        table.flatMap(([job, kind, , replayed, live]) => {
          const sight = column(replayed.split(' '), live.split(' '));
          return sight === '-' ? [] : [`${job} ${kind} ${sight}`];
        });
      // The index picks the column, so the order of `names` must be that of the table's columns.
      // It comes from the keys of `users`, in the order the set-up listed them.
      names.forEach((name, i) => {
        assert.deepEqual(
          received(replay[name]),
          expected((replayed) => replayed[i]),
          `${name}, replayed`,
        );
        // Gives 0 for operator and 1 for operator2, the two live columns. The others get -1 and
        // are held to their replay column, since their sight of these jobs did not change on the
        // way.
        const liveColumn = ['operator', 'operator2'].indexOf(name);
        assert.deepEqual(
          received(live[name]),
          expected((replayed, live) => (liveColumn < 0 ? replayed[i] : live[liveColumn])),
          `${name}, live`,
        );
      });

      // none of what the operator gets of the jobs taken from him says what became of them
      const theirs = [...replay.operator.events(), ...live.operator.events()].filter((e) => e.kind in TAKEN_TO);
      // Keeps the loop below from passing on an empty list.
      assert.ok(theirs.length > 0);
      for (const event of theirs) {
        // The status is the one this change left the job in, not the present one: the moved job
        // has been completed by now, but its former operator still reads "pending".
        assert.deepEqual(
          [event.status, event.job, event.operator, event.by],
          [
            TAKEN_TO[event.kind],
            { id: event.jobId, jobStatus: TAKEN_TO[event.kind] },
            { id: users.operator.id, name: 'Oscar Reed' },
            users.manager.id,
          ],
        );
      }
      // Where he gets the change without the job, its status is held back too.
      for (const event of replay.operator.events().filter((e) => sightOf(e) === 'b')) assert.equal(event.status, null);
      // Searches the full text of the replay, so a leak in any field would show, whatever its
      // name: the next operator, the note, the new date and the final status. The live stream is
      // left out because it showed him the jobs while they were his.
      const told = JSON.stringify(replay.operator.messages);
      for (const later of ['Nina Brooks', 'Gate code', dayTexts(server, 61).shown, '"completed"'])
        assert.ok(!told.includes(later), later);
      // the one he drives now comes as it is now, to him as to the customer
      const last = replay.operator2.events().at(-1)!;
      assert.deepEqual([last.kind, last.status, last.job.operator.id], ['completed', 'completed', users.operator2.id]);
      await Promise.all([...Object.values(live), ...Object.values(replay)].map((client) => client.end()));
    });

    it('gives a returning manager every change once, in id order, while changes keep coming from parallel requests', async () => {
      // Connects only to learn the present number. The ten bookings that follow are what this
      // manager misses.
      const away = await Client.ready(server, users.manager.token);
      const since = Number(away.readyId());
      await away.end();
      const bookings = (count: number) =>
        Promise.all(
          Array.from({ length: count }, (_, i) =>
            server
              .request('POST', '/schedules', {
                token: users.manager.token,
                body: booking(users.customer2.id, units['Marlow LP 60'], dayTexts(server, 50 + i).long, {
                  createdBy: 'manager',
                }),
              })
              .then(ok),
          ),
        );
      await bookings(10);
      // Opens the stream while ten more bookings are being stored, so that some may come by replay
      // and others live. A change that falls between the two must neither get lost nor arrive
      // twice.
      const [back] = await Promise.all([
        Client.open(server, { token: users.manager.token, lastEventId: String(since) }),
        bookings(10),
      ]);
      // Read only after all bookings were answered, so it is the last id the client has to wait
      // for.
      const newest = String(await newestEvent(server.app.ctx.db));
      await back.until((m) => m.type === 'event' && m.id === newest);
      await back.settle();
      // the manager sees every change: his ids are the whole run of numbers
      assert.deepEqual(
        back.events().map((e) => Number(e.id)),
        Array.from({ length: Number(newest) - since }, (_, i) => since + 1 + i),
      );
      await back.end();
    });

    it('tells a client to fetch its lists again when it missed more than 500 changes or names an unknown id', async () => {
      const watching = await Client.ready(server, users.manager.token);
      const since = watching.readyId() as string;
      const id = await book(30);
      // Together with the booking this makes 501 changes after `since`, one more than the replay
      // limit of 500.
      await manyChanges(server, id, users.operator.id, 500);
      const newest = (await watching.until((m) => m.type === 'event' && m.id === String(Number(since) + 501))).id;
      await watching.end();

      // Both sides of the limit: naming `since` leaves 501 missed and gives a reset, naming the
      // booking leaves 500 and replays them all. A number not given out yet and a text that is no
      // number count as unknown and give a reset too.
      const cases = [
        { lastEventId: since, replayed: 0, reset: true },
        { lastEventId: String(Number(since) + 1), replayed: 500, reset: false },
        { lastEventId: String(Number(newest) + 1), replayed: 0, reset: true },
        { lastEventId: 'yesterday', replayed: 0, reset: true },
      ];
      for (const c of cases) {
        const client = await Client.ready(server, users.manager.token, c.lastEventId);
        // The reset comes first, ahead of `ready`, so the client knows that its lists are stale
        // before anything else reaches it.
        assert.equal(client.messages[0].type === 'reset', c.reset, c.lastEventId);
        assert.equal(client.events().length, c.replayed, c.lastEventId);
        // `ready` names the newest id after a reset as well, so the client can fetch its lists and
        // then follow on from there.
        assert.equal(client.readyId(), newest, c.lastEventId);
        await client.end();
      }
    });

    it('refuses an unknown token, a missing hello and a session that ends, with 4401', async () => {
      const unknown = await Client.open(server, { token: 'not-a-session' });
      assert.equal(await unknown.closed, 4401);
      // The refusal is the only message: neither a `ready` nor an event goes out before the token
      // has been accepted.
      assert.deepEqual(unknown.messages, [{ type: 'refused' }]);

      // An ordinary request without a WebSocket upgrade gets an ordinary error answer.
      const plain = await server.request('GET', '/live');
      assert.deepEqual([plain.status, plain.body.error], [400, 'Invalid request']);

      // Says nothing, so it is closed once the 300 ms for the hello have run out.
      const silent = await Client.open(server);
      assert.equal(await silent.closed, 4401);

      const gibberish = await Client.open(server);
      gibberish.socket.send('hello?');
      assert.equal(await gibberish.closed, 4401);

      const expired = await Client.ready(server, users.customer2.token);
      // Moves the server's clock one second past the life of a session. The test's own timers go
      // on in real time, so the heartbeat that notices it still comes within 150 ms.
      server.advance(server.config.tokenTtlHours * 3600_000 + 1000);
      try {
        const late = await Client.open(server, { token: users.customer2.token });
        assert.equal(await late.closed, 4401);
        // the open stream ends at its next heartbeat
        assert.equal(await expired.closed, 4401);
        assert.deepEqual(
          expired.messages.filter((m) => m.type === 'refused'),
          [{ type: 'refused' }],
        );
      } finally {
        // The clock is set back even after a failure, because the other users' sessions on this
        // server would count as expired too.
        server.advance(-(server.config.tokenTtlHours * 3600_000 + 1000));
      }

      const signedOut = await Client.ready(server, users.operator2.token);
      // Ends the session behind the server's back, straight in the table, so an open stream can
      // only notice by looking its session up again. From here on this operator's token is of no
      // use to later tests.
      await server.app.ctx.db
        .deleteFrom('sessions')
        .where('token_hash', '=', hashToken(users.operator2.token))
        .execute();
      assert.equal(await signedOut.closed, 4401);
    });

    it('drops a client that stops reading once it holds 256 KiB unsent, and holds no more for it', async () => {
      const stalled = await Client.ready(server, users.manager.token);
      const reading = await Client.ready(server, users.manager.token);
      const before = server.app.live.stats().clients;
      // The later comparisons are relative to this count, so a stream left open by an earlier test
      // would spoil them.
      assert.equal(before, 2, 'the earlier tests closed their streams');
      // Pauses the network socket beneath the WebSocket. The client then takes nothing in, and
      // once the system's buffers are full the unsent data piles up at the server.
      (stalled.socket as unknown as { _socket: { pause(): void } })._socket.pause();
      // The note of 2000 characters makes each later message about this job larger, so the limit
      // is reached within the 400 changes.
      const id = ok(
        await server.request('POST', '/schedules', {
          token: users.customer.token,
          body: booking(users.customer.id, units['TB130 Telebelt'], dayTexts(server, 35).long, {
            additinalInfo: 'x'.repeat(2000),
          }),
        }),
      ).schedule.id as string;
      // far more than the socket's own buffers take in: each message carries the job's long timeline
      await manyChanges(server, id, users.operator.id, 400);
      // Polls, because nothing tells the test of the drop: the stalled client cannot even read its
      // own close while it is paused.
      const deadline = Date.now() + 10_000;
      while (server.app.live.stats().clients >= before && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 50));
      assert.equal(server.app.live.stats().clients, before - 1, 'the stalled client is dropped');
      // the client that reads gets every event
      await reading.until(
        (m) => m.type === 'event' && m.jobId === id && reading.events().filter((e) => e.jobId === id).length === 401,
        0,
        10_000,
      );
      await reading.settle();
      assert.ok(server.app.live.stats().bufferedBytes < 256 * 1024, 'nothing piles up for the others');
      // Only a client that reads again can receive the close and its code.
      (stalled.socket as unknown as { _socket: { resume(): void } })._socket.resume();
      assert.equal(await stalled.closed, 4008);
      // Fewer than all events arrived, so the server really stopped sending instead of delivering
      // the rest late.
      assert.ok(stalled.events().length < 401);
      await reading.end();
    });

    // Uses a server of its own, as the shared one has to stay open until the suite's after(). The
    // stream is still open when close() is awaited, so the test also shows that a connected client
    // does not keep the server from closing. 1001 is the WebSocket code for an endpoint going
    // away.
    it('closes its sockets when the server closes', async () => {
      const other = await startServer(engine, LIVE_FAST);
      const manager = await other.signIn('manager@slurrix.app');
      const client = await Client.ready(other, manager.token);
      await other.close();
      assert.equal(await client.closed, 1001);
    });
  });
}

/** An empty database of `engine` with its tables as the release before the delivery numbers left them. */
async function earlierDatabase(engine: (typeof ENGINES)[number]) {
  // The directory holds the SQLite file and the schema name is for PostgreSQL. Both are made for
  // one call, so runs do not meet in the same database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-upgrade-'));
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const config = loadConfig(testEnv(engine, dir, schema));
  let db: Kysely<Database>;
  if (engine.url) {
    // The search path sends unqualified table names to this schema on each connection of the pool.
    // It may name a schema that does not exist yet, which is why the pool can be used to create
    // it.
    const pool = new pg.Pool({ connectionString: engine.url, max: 2, options: `-c search_path=${schema}` });
    await pool.query(`create schema "${schema}"`);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(config.databaseFile) }) });
  }
  // Migrates only as far as the named step. Starting a current server on the result then has the
  // later steps left to do, as in a real upgrade.
  await migrateToLatest(db, engine.url ? schema : undefined, '0006_live_events');
  // `settings` lets startServer open this same database. The caller must destroy `db` and close
  // the server before calling drop().
  return {
    db,
    settings: { databaseFile: config.databaseFile, databaseSchema: config.databaseSchema },
    async drop() {
      await dropSchema(engine, schema);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

for (const engine of ENGINES) {
  describe(`the live stream on a ${engine.name} database made by the release before`, () => {
    it('keeps the numbers clients hold: a returning client gets what it missed, then new changes follow on', async () => {
      const earlier = await earlierDatabase(engine);
      let server: TestServer | undefined;
      try {
        // the demo and its history, numbered as that release numbered them; today's seed also
        // fills tables that release did not have, made for it here and dropped again after
        await sql`create table certifications (operator_id text primary key, classes text, expires_month text, updated_at text, updated_by text, reminded_60 text, reminded_30 text)`.execute(
          earlier.db,
        );
        await sql`create table category_classes (category_id text primary key, cert_class text)`.execute(earlier.db);
        // that release had no price lists to seed
        await seedDemo(earlier.db, loadConfig({ BUSINESS_TZ: 'UTC', DEMO_PRICES: 'off' }));
        await sql`drop table certifications`.execute(earlier.db);
        await sql`drop table category_classes`.execute(earlier.db);
        // The numbers as they stand before the upgrade, with job and kind, kept to compare with
        // what the upgraded server replays.
        const stored = await earlier.db
          .selectFrom('live_events as l')
          .innerJoin('job_events as e', 'e.id', 'l.event_id')
          .select(['l.seq', 'e.schedule_id', 'e.kind'])
          .orderBy('l.seq')
          .execute();
        // Gives up this connection before the server opens the same database and migrates it.
        await earlier.db.destroy();
        const numbers = stored.map((r) => Number(r.seq));
        // The returning client below names the third number from the end, so there must be enough
        // of them.
        assert.ok(numbers.length > 3);
        const newest = numbers.at(-1)!;

        server = await startServer(engine, { ...LIVE_FAST, ...earlier.settings });
        // The upgrade must keep the numbers: if it gave out new ones, an id that a client still
        // holds would point to another change.
        assert.equal(await newestEvent(server.app.ctx.db), newest);
        const manager = await server.signIn('manager@slurrix.app');
        // Naming the third newest leaves two missed: if the numbers end in 8, 9, 10, the client
        // says 8 and gets 9 and 10.
        const back = await Client.ready(server, manager.token, String(numbers.at(-3)));
        assert.deepEqual(
          back.events().map((e) => [Number(e.id), e.jobId, e.kind]),
          stored.slice(-2).map((r) => [Number(r.seq), r.schedule_id, r.kind]),
        );
        assert.equal(back.readyId(), String(newest));
        // a change after the upgrade takes the next number, on the same socket
        const customer = await server.signIn('customer@slurrix.app');
        const { units } = await demoIds(server, manager.token);
        const made = await server.request('POST', '/schedules', {
          token: customer.token,
          body: booking(customer.id, units['TB130 Telebelt'], dayTexts(server, 20).long),
        });
        const next = await back.until((m) => m.type === 'event' && m.kind === 'booked');
        assert.deepEqual([next.id, next.jobId], [String(newest + 1), made.body.schedule.id]);
        await back.end();
      } finally {
        // The server may never have started if an earlier step failed. It has to be closed before
        // its database is dropped.
        await server?.close();
        await earlier.drop();
      }
    });
  });
}

/**
 * Runs only when the tests have a PostgreSQL database to use; an SQLite engine alone leaves this
 * suite out.
 */
const postgres = ENGINES.find((e) => e.name === 'postgres');
if (postgres) {
  describe('the live stream across two processes on one PostgreSQL database', () => {
    let a: TestServer;
    let b: TestServer;

    before(async () => {
      // heartbeats far apart: delivery must come from NOTIFY, not from the heartbeat's look
      const slow: Partial<Config> = {
        live: { heartbeatMs: 25000, helloMs: 10000, maxBufferedBytes: 256 * 1024, replayLimit: 500 },
      };
      // b is started second because it joins the schema a was given. Two servers on one schema
      // stand for two processes of one installation.
      a = await startServer(postgres, slow);
      b = await startServer(postgres, { ...slow, databaseSchema: a.config.databaseSchema });
    });
    after(async () => {
      // b goes first, as it works in the schema of a.
      await b.close();
      await a.close();
    });

    it('lets no reader see a change before an earlier-written one that is still being written, and holds back no writer', async () => {
      const db = a.app.ctx.db;
      const job = await db.selectFrom('schedules').select(['id', 'customer_id']).executeTakeFirstOrThrow();
      // Appended directly instead of by request, so that the test decides when each transaction
      // begins and ends.
      const change = (at: string) => ({
        id: newId(),
        schedule_id: job.id,
        kind: 'ticket',
        operator_id: null,
        actor_id: job.customer_id,
        at,
      });
      const [early, late] = [change('2031-01-01T08:00:00.000Z'), change('2031-01-01T09:00:00.000Z')];
      // what a reader sees: numbered as far as it may be, then read
      const visible = async () => {
        // Numbering comes first because a change without a number is not readable yet. Changes
        // that must still wait are left without one, and the read then does not return them.
        await numberEvents(db);
        return (await readEvents(db, before, 10)).map((e) => [e.seq, e.at]);
      };
      const before = await newestEvent(db);
      // Held open by hand: this is the writer that has stored its change but not committed it.
      const slow = await db.startTransaction().execute();
      let committed = false;
      try {
        await appendEvent(slow, early);
        // a second change while the first is written but not committed
        let lateDone = false;
        const second = appendEvent(db, late).then(() => (lateDone = true));
        // Bounds the wait to two seconds. If the second writer did wait for the first, both would
        // hang here, since the first commits only further down.
        await Promise.race([second, new Promise((r) => setTimeout(r, 2000))]);
        assert.equal(lateDone, true, 'the second change is stored without waiting for the first');
        // The second change is committed, but numbering it now would put it ahead of the earlier
        // one. A reader that had gone past that number would then never see the first.
        assert.deepEqual(await visible(), [], 'the second change waits for the first to be seen');
        assert.deepEqual(await visible(), [], 'and goes on waiting');
        await slow.commit().execute();
        committed = true;
        // once older transactions (of any schema) are over, both, in the order they were written
        assert.equal(await newestEvent(db), before + 2);
        // The first change gets before + 1 and the second before + 2, although the second was
        // committed first.
        assert.deepEqual(
          (await readEvents(db, before, 10)).map((e) => [e.seq, e.at]),
          [
            [before + 1, early.at],
            [before + 2, late.at],
          ],
        );
      } finally {
        // Left open after a failure, this transaction would keep its connection and hold back the
        // numbering of the changes later tests make.
        if (!committed) await slow.rollback().execute();
      }
    });

    it('numbers a change a restored dump brought from another cluster, rather than waiting for it for ever', async () => {
      const db = a.app.ctx.db;
      const job = await db.selectFrom('schedules').select(['id', 'customer_id']).executeTakeFirstOrThrow();
      const before = await newestEvent(db);
      const id = newId();
      // Writes by hand the two rows of one change, so that the second can carry a transaction id
      // of the test's choosing. Such an id would look unfinished for as long as this cluster has
      // not counted up to it.
      await db
        .insertInto('job_events')
        .values({
          id,
          schedule_id: job.id,
          kind: 'ticket',
          operator_id: null,
          actor_id: job.customer_id,
          at: '2031-01-01T08:00:00.000Z',
        })
        .execute();
      // a transaction id this cluster has not reached
      await sql`insert into live_events (event_id, tx) values (${id}, '900000000000'::xid8)`.execute(db);
      // An ordinary change made after the restored one. It has to be numbered as well, so the odd
      // row must not block those behind it.
      await appendEvent(db, {
        id: newId(),
        schedule_id: job.id,
        kind: 'ticket',
        operator_id: null,
        actor_id: job.customer_id,
        at: '2031-01-01T09:00:00.000Z',
      });
      // Two more than before: the restored change was numbered and so was the one that followed
      // it.
      assert.equal(await newestEvent(db), before + 2);
      assert.deepEqual(
        (await readEvents(db, before, 10)).map((e) => e.at),
        ['2031-01-01T08:00:00.000Z', '2031-01-01T09:00:00.000Z'],
      );
    });

    it('gives a manager on each process every change of a parallel burst on both once, in the same order', async () => {
      // Signed in on a only. The token works on b too, because both servers find the session in
      // the same database.
      const manager = await a.signIn('manager@slurrix.app');
      const [customer, operator] = await Promise.all(['customer', 'operator'].map((n) => a.signIn(`${n}@slurrix.app`)));
      const { units } = await demoIds(a, manager.token);
      const [onA, onB] = await Promise.all([Client.ready(a, manager.token), Client.ready(b, manager.token)]);
      const since = Number(onA.readyId());
      // Both streams must start at the same number, or the two lists could not be compared line by
      // line.
      assert.equal(onB.readyId(), String(since));
      // bookings on both, each one assigned and moved on at once: changes of one job follow each other
      const journey = async (server: TestServer, days: number) => {
        // Within one journey each request waits for the one before, so the order of a job's
        // changes is known. Between the journeys nothing is ordered.
        const made = await server.request('POST', '/schedules', {
          token: manager.token,
          body: booking(customer.id, units['TB130 Telebelt'], dayTexts(server, days).long, { createdBy: 'manager' }),
        });
        assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
        const scheduleId = made.body.schedule.id as string;
        await server.request('PUT', '/schedules/operator/assign', {
          token: manager.token,
          body: { scheduleId, operatorId: operator.id },
        });
        for (const status of ['on-the-way', 'started'])
          await server.request('PUT', `/schedules/update/${status}`, { token: operator.token, body: { scheduleId } });
        return scheduleId;
      };
      // Jobs with an even i go to a and the others to b, twelve each, on days 60 to 83 so that
      // none shares a day.
      const jobs = await Promise.all(Array.from({ length: 24 }, (_, i) => journey(i % 2 ? b : a, 60 + i)));
      const newest = await newestEvent(a.app.ctx.db);
      // Booked, assigned, on-the-way and started make four changes, so 24 jobs give 96 new
      // numbers. A missing change would show here before the streams are even looked at.
      assert.equal(newest - since, jobs.length * 4, 'four changes per job');
      const told = async (client: Client) => {
        // Waits for the newest id by name. As ids come in order, all the others should be there by
        // then, and the moment after it would show a repeat.
        await client.until((m) => m.type === 'event' && m.id === String(newest), 0, 10_000);
        // the heartbeats are far apart here: a moment for anything sent after it
        await new Promise((r) => setTimeout(r, 300));
        return client.events().map((e) => `${e.id} ${e.jobId} ${e.kind}`);
      };
      const [seenOnA, seenOnB] = await Promise.all([told(onA), told(onB)]);
      // The ids must be the unbroken run from since + 1 to newest, which rules out gaps, repeats
      // and a wrong order in one comparison.
      assert.deepEqual(
        seenOnA.map((line) => Number(line.split(' ')[0])),
        Array.from({ length: newest - since }, (_, i) => since + 1 + i),
      );
      assert.deepEqual(seenOnB, seenOnA);
      // Numbers alone could be in order while the changes behind them are not, so each job's kinds
      // are checked in the order its requests were made.
      for (const job of jobs)
        assert.deepEqual(
          seenOnA.filter((line) => line.includes(job)).map((line) => line.split(' ')[2]),
          ['booked', 'assigned', 'on-the-way', 'started'],
          job,
        );
      await Promise.all([onA.end(), onB.end()]);
    });

    it('delivers a change made on one process to a client of the other, also after the listening connection was lost', async () => {
      const manager = await a.signIn('manager@slurrix.app');
      const customer = await a.signIn('customer@slurrix.app');
      const { units } = await demoIds(a, manager.token);
      const onB = await Client.ready(b, manager.token);
      const bookOnA = async (days: number) => {
        const made = await a.request('POST', '/schedules', {
          token: customer.token,
          body: booking(customer.id, units['TB130 Telebelt'], dayTexts(a, days).long),
        });
        return made.body.schedule.id as string;
      };
      // Shows first that delivery between the processes works, so that a failure after the cut can
      // be put down to the lost connection.
      const first = await bookOnA(40);
      await onB.until((m) => m.type === 'event' && m.jobId === first && m.kind === 'booked');

      // every listening connection of these servers is cut; a change made meanwhile is caught up
      const url = postgres.url!;
      const pg = (await import('pg')).default;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        // pg_stat_activity shows the latest statement of each connection, and one that only
        // listens still shows its LISTEN. The channel belongs to the schema, so servers on other
        // schemas keep their connections.
        const cut = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where query = $1', [
          `LISTEN ${liveChannel(a.config.databaseSchema)}`,
        ]);
        // One listening connection for each of the two servers, at least.
        assert.ok(cut.rowCount! >= 2);
      } finally {
        await admin.end();
      }
      // The notice of this booking may be sent while b is not listening. b must therefore look for
      // missed changes once it listens again, and ten seconds to wait are well short of the next
      // heartbeat.
      const second = await bookOnA(41);
      const event = await onB.until((m) => m.type === 'event' && m.jobId === second, 0, 10_000);
      assert.equal(event.job.customer.id, customer.id);
      const ids = onB.events().map((e) => Number(e.id));
      // The changes caught up must still follow the earlier ones in order.
      assert.deepEqual(
        ids,
        [...ids].sort((x, y) => x - y),
      );
      await onB.end();
    });
  });
}

/** A socket opened as if from `address` (behind the one trusted proxy hop), saying hello when given a token. */
async function openFrom(server: TestServer, address: string, token?: string): Promise<Client> {
  // The server reads the client's address from this header when it trusts the proxy, which lets
  // one machine stand for many addresses.
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`, {
    headers: { 'x-forwarded-for': address },
  });
  const client = new Client(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Does not wait for an answer: in a burst the hello may well be met by a refusal, and `ready`
  // would never come.
  if (token) socket.send(JSON.stringify({ type: 'hello', token, lastEventId: null }));
  return client;
}

/** Waits until `count` of the clients have closed, and gives each one's close code (null: still open). */
async function settled(clients: Client[], count: number): Promise<(number | null)[]> {
  // Each code is put at its client's place, so callers can match codes to clients. The array goes
  // on being filled after it is returned, so the sockets still open have to be picked from it
  // before they are closed.
  const codes: (number | null)[] = clients.map(() => null);
  clients.forEach((c, i) => void c.closed.then((code) => (codes[i] = code)));
  // Gives up after five seconds and returns what it has; the caller's own comparison then fails
  // and shows the codes.
  const deadline = Date.now() + 5000;
  while (codes.filter((c) => c !== null).length < count && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  // a little longer: a socket closed by mistake past the count shows up too
  await new Promise((r) => setTimeout(r, 100));
  return codes;
}

/**
 * Bounds this small can be passed with a few sockets. Ten seconds for the hello keep the silent
 * sockets from being closed for their silence while a test is still counting them.
 */
const BOUNDS: Partial<Config> = {
  trustProxy: true,
  live: { heartbeatMs: 5000, helloMs: 10000, maxBufferedBytes: 256 * 1024, replayLimit: 500 },
  liveBounds: { unauthPerAddress: 3, perUser: 3, sockets: 8 },
};

for (const engine of ENGINES) {
  describe(`the live stream's bounds on ${engine.name}`, () => {
    let server: TestServer;
    let manager: SignedIn;
    let log = '';

    before(async () => {
      // Gathers the server's log in memory, so that a test can read the lines written since a
      // given point.
      const stream = new PassThrough();
      stream.on('data', (chunk) => (log += chunk));
      server = await startServer(engine, { ...BOUNDS, logLevel: 'info' }, { logStream: stream });
      manager = await server.signIn('manager@slurrix.app');
    });
    after(() => server.close());

    // The bounds are counted over the whole server, so each test has to leave it empty. A socket
    // that is closed but still counted would show here, not as a puzzling refusal in the next
    // test.
    const ends = async (clients: Client[]) => {
      await Promise.all(clients.map((c) => c.end()));
      assert.equal(server.app.live.openSockets, 0);
    };

    // [what, bound, burst, allowed, how the burst opens its i-th socket, the refusals' code]
    const table: [string, number, number, number, (i: number) => Promise<Client>, number][] = [
      ['silent sockets of one address', 3, 7, 3, () => openFrom(server, '203.0.113.7'), 1013],
      ['sockets in all', 8, 12, 8, (i) => openFrom(server, `198.51.100.${i + 1}`), 1013],
      ['one user’s sockets', 3, 6, 3, (i) => openFrom(server, `192.0.2.${i + 1}`, manager.token), 4409],
    ];
    // Each row is laid out to reach one bound alone. The sockets for the total each come from
    // another address, and the user's sockets share a token but not an address. For the first row,
    // 3 of 7 stay and 4 are closed with 1013.
    for (const [what, bound, burst, allowed, open, code] of table) {
      it(`holds ${allowed} of a burst of ${burst} ${what} (bound ${bound}) and closes the rest with ${code}`, async () => {
        const clients = await Promise.all(Array.from({ length: burst }, (_, i) => open(i)));
        const codes = await settled(clients, burst - allowed);
        // Which sockets are refused is left open, since a burst has no fixed order; only the
        // number and the code count.
        assert.deepEqual(
          codes.filter((c) => c !== null),
          Array(burst - allowed).fill(code),
        );
        assert.equal(server.app.live.openSockets, allowed);
        await ends(clients.filter((_, i) => codes[i] === null));
      });
    }

    it('closes a user’s stream signed in longest when he opens one more; other users and addresses keep theirs', async () => {
      const other = await server.signIn('customer@slurrix.app');
      const mine: Client[] = [];
      // Opened one by one, each ready before the next, so that it is certain which stream signed
      // in first.
      for (let i = 0; i < 3; i++) {
        const client = await openFrom(server, '192.0.2.1', manager.token);
        await client.until((m) => m.type === 'ready');
        mine.push(client);
      }
      // Same address but another user, so it must not be touched when the manager goes over his
      // bound.
      const theirs = await openFrom(server, '192.0.2.1', other.token);
      await theirs.until((m) => m.type === 'ready');
      const newest = await openFrom(server, '192.0.2.2', manager.token);
      await newest.until((m) => m.type === 'ready');
      assert.equal(await mine[0].closed, 4409);
      // None of these should close, so a count of 0 skips the waiting and leaves only the short
      // grace at the end, in which a wrong close would show.
      const codes = await settled([...mine.slice(1), theirs, newest], 0);
      assert.deepEqual(codes, [null, null, null, null]);
      await ends([...mine.slice(1), theirs, newest]);
    });

    it('counts a socket against its address only until its hello', async () => {
      // Three signed-in sockets and four silent ones make seven, under the total of eight, so the
      // total cannot be what refuses one.
      const signed = await Promise.all([0, 1, 2].map(() => openFrom(server, '203.0.113.9', manager.token)));
      await Promise.all(signed.map((c) => c.until((m) => m.type === 'ready')));
      const silent = await Promise.all([0, 1, 2, 3].map(() => openFrom(server, '203.0.113.9')));
      // Exactly one of the four silent sockets goes over the bound of three. If the signed-in ones
      // still counted against the address, all four would be refused.
      const codes = await settled(silent, 1);
      assert.deepEqual(
        codes.filter((c) => c !== null),
        [1013],
      );
      // another address is not held back by this one's silent sockets
      const elsewhere = await openFrom(server, '203.0.113.10', manager.token);
      await elsewhere.until((m) => m.type === 'ready');
      await ends([...signed, ...silent.filter((_, i) => codes[i] === null), elsewhere]);
    });

    it('closes a socket that sends a frame over 4 KiB with 1009 and one warning line without a stack', async () => {
      // Remembers where the log stands, so that warnings from the earlier tests are not counted.
      const before = log.length;
      const client = await openFrom(server, '203.0.113.20');
      // 5000 characters of one byte each are over the 4096 a frame may have.
      client.socket.send('x'.repeat(5000));
      assert.equal(await client.closed, 1009);
      // The log line may be written after the client sees the close, so it gets a moment to
      // arrive.
      await new Promise((r) => setTimeout(r, 100));
      const lines = log
        .slice(before)
        .split('\n')
        .filter((l) => l.includes('live:'))
        .map((l) => JSON.parse(l));
      assert.equal(lines.length, 1, JSON.stringify(lines));
      // 40 is the level this log gives a warning. The line also names the client's address as the
      // proxy reported it.
      assert.equal(lines[0].level, 40);
      assert.equal(lines[0].address, '203.0.113.20');
      assert.ok(!JSON.stringify(lines[0]).includes('stack'));
      assert.equal(server.app.live.openSockets, 0);
    });
  });
}
