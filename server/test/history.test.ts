/*
 * Proves that a job's change and its history row are stored together or not at all. On each engine
 * a database trigger makes inserts into `job_events` fail while a change is requested; the answer
 * must be 500 and the stored rows the same as before. The same change is then requested without
 * the trigger and must add one row to `job_events` and one to `live_events`. The cases share one
 * server and run one after another, since the trigger and the row counts concern the whole
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import {
  booking,
  dayTexts,
  demoServer,
  ENGINES,
  jobState,
  jobSteps,
  plainTicket,
  type SignedIn,
  type TestServer,
} from './helpers.ts';

for (const engine of ENGINES) {
  describe(`a job's change and its history on ${engine.name}`, () => {
    let server: TestServer;
    let customer: SignedIn, manager: SignedIn, operator: SignedIn;
    let units: Record<string, string>;

    before(async () => {
      ({ server, customer, manager, operator, units } = await demoServer(engine));
    });
    after(() => server.close());

    // Read at each call, because `server` is assigned in the `before` hook, after the body of
    // `describe` has run.
    const db = () => server.app.ctx.db;
    /** The database itself refuses every history row while `broken` runs. */
    async function withoutHistory<T>(broken: () => Promise<T>): Promise<T> {
      if (engine.name === 'sqlite') {
        // `raise(abort)` undoes the failing insert but leaves a surrounding transaction open, so
        // earlier writes of the change vanish only if the server rolls them back.
        await sql`create trigger no_history before insert on job_events begin select raise(abort, 'no history'); end`.execute(
          db(),
        );
      } else {
        // A PostgreSQL trigger runs a function, which has to exist before the trigger that names
        // it.
        await sql`create function no_history() returns trigger language plpgsql as $$ begin raise exception 'no history'; end $$`.execute(
          db(),
        );
        await sql`create trigger no_history before insert on job_events for each row execute function no_history()`.execute(
          db(),
        );
      }
      try {
        // The `await` keeps the trigger in place until the request is answered; returning the bare
        // promise would drop it while the change was still running.
        return await broken();
      } finally {
        // PostgreSQL wants the table named here and SQLite does not accept it. The piece is SQL
        // syntax, not a value, so it goes in raw instead of as a bound parameter.
        await sql`drop trigger no_history${sql.raw(engine.name === 'postgres' ? ' on job_events' : '')}`.execute(db());
        // Dropped after the trigger, which depends on it.
        if (engine.name === 'postgres') await sql`drop function no_history()`.execute(db());
      }
    }

    /** Everything a change may touch: the jobs, the tickets and the history. */
    const stored = async () => ({
      jobs: await db().selectFrom('schedules').selectAll().orderBy('id').execute(),
      tickets: await db().selectFrom('tickets').select(['id', 'schedule_id']).orderBy('id').execute(),
      events: Number(
        (
          await db()
            .selectFrom('job_events')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
      numbered: Number(
        (
          await db()
            .selectFrom('live_events')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    });

    // Each booked job takes the next day, so they never ask for the same unit on one day: the five
    // cases that book use days 3 to 7, well clear of 40 and 41 below.
    let day = 3;
    const book = async () => {
      const made = await server.request('POST', '/schedules', {
        token: manager.token,
        body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, day++).long, { createdBy: 'manager' }),
      });
      return made.body.schedule.id as string;
    };
    const assign = (id: string) => jobSteps(server, manager, operator).assign(id);
    const status = (id: string, to: string) => jobSteps(server, manager, operator).status(id, to);
    // The first step stands for the assignment and its text is not sent: `bookedIn('assigned',
    // 'started')` assigns the operator, then sends `started` alone. Without steps the job stays as
    // booked.
    const bookedIn = async (...steps: string[]) => {
      const id = await book();
      if (steps.length > 0) assert.equal((await assign(id)).body.isSuccess, true);
      for (const step of steps.slice(1)) assert.equal((await status(id, step)).body.isSuccess, true);
      return id;
    };

    // each kind of change: the job it starts from, the change, and where its answer carries the record
    const cases: {
      kind: string;
      job: () => Promise<string>;
      change: (id: string) => Promise<{ status: number; body: any }>;
      record?: (body: any) => any;
    }[] = [
      {
        kind: 'booked',
        job: async () => '',
        change: () =>
          server.request('POST', '/schedules', {
            token: customer.token,
            body: booking(customer.id, units['TB130 Telebelt'], dayTexts(server, 40).long),
          }),
        record: (body) => body.schedule,
      },
      { kind: 'assigned', job: () => bookedIn(), change: assign, record: (body) => body.data },
      {
        kind: 'on-the-way',
        job: () => bookedIn('assigned'),
        change: (id) => status(id, 'on-the-way'),
        record: (body) => body.data,
      },
      {
        kind: 'cancelled',
        job: () => bookedIn('assigned'),
        // The state is read inside the change, so the second run names the version stored after
        // the failed one.
        change: async (id) =>
          server.request('PUT', '/schedules/cancel', { token: customer.token, body: await jobState(server, id) }),
        record: (body) => body.data,
      },
      {
        kind: 'rescheduled',
        job: () => bookedIn('assigned'),
        change: async (id) =>
          server.request('PUT', '/schedules/reschedule', {
            token: manager.token,
            body: { ...(await jobState(server, id)), date: dayTexts(server, 41).long, time: '9:30 AM' },
          }),
        record: (body) => body.data,
      },
      {
        kind: 'ticket',
        job: () => bookedIn('assigned', 'started'),
        // Both runs send the same idempotency key, so a key remembered from the failed run would
        // show up as a missing history row in the second.
        change: (id) =>
          server.request('POST', `/tickets/job/${id}`, {
            token: operator.token,
            body: plainTicket(`key-${id}`),
          }),
      },
    ];

    it('stores no change of any kind when its history cannot be stored, and both once it can', async () => {
      for (const c of cases) {
        const id = await c.job();
        // Taken after the job is prepared, because booking and assigning it write history of their
        // own.
        const before = await stored();
        const failed = await withoutHistory(() => c.change(id));
        assert.equal(failed.status, 500, `${c.kind}: ${JSON.stringify(failed.body)}`);
        assert.deepEqual(await stored(), before, `${c.kind}: nothing of the change is stored`);

        const done = await c.change(id);
        assert.equal(done.body.isSuccess, true, `${c.kind}: ${JSON.stringify(done.body)}`);
        const after = await stored();
        // `before` still serves as the baseline, as the failed run was just shown to have changed
        // nothing.
        assert.equal(after.events, before.events + 1, c.kind);
        assert.equal(after.numbered, before.numbered + 1, c.kind);
        if (c.record) {
          // the record in the answer was read after the change: its timeline ends with it
          const record = c.record(done.body);
          assert.equal(record.timeline.at(-1).kind, c.kind, c.kind);
        }
      }
    });
  });
}
