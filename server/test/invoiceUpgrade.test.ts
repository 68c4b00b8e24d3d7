/*
 * Upgrades a filled database from an earlier migration to the latest one and checks what became of
 * its rows. `releaseBefore` migrates a new database up to a named step and seeds it; the test then
 * adds tickets, a price list, an invoice and its event in the old shape, and runs the remaining
 * migrations over them. Afterwards the stored rows are compared, inserts that break a rule must be
 * refused, and an invoice without a ticket must be accepted.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { dropSchema, ENGINES, testEnv } from './helpers.ts';

/** A database of `engine` as the release before the time sheets left it, opened as the server opens one. */
async function releaseBefore(engine: (typeof ENGINES)[number]) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-upgrade-'));
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const config = loadConfig(testEnv(engine, dir, schema));
  let db: Kysely<Database>;
  if (engine.url) {
    // The search path is set for each connection of the pool, so table names without a schema
    // resolve to this test's own one. PostgreSQL accepts a path to a schema that does not exist
    // yet, which lets the next line create it.
    const pool = new pg.Pool({ connectionString: engine.url, max: 2, options: `-c search_path=${schema}` });
    await pool.query(`create schema "${schema}"`);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    const database = new BetterSqlite3(config.databaseFile);
    // SQLite holds this setting per connection and not in the file. With it on, an invoice that
    // names a missing ticket can be refused.
    database.pragma('foreign_keys = ON');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  }
  // Stops at the named migration; `upgrade` below leaves the name out and goes on to the latest.
  await migrateToLatest(db, engine.url ? schema : undefined, '0014_truck_positions');
  await seedDemo(db, config);
  return {
    db,
    upgrade: () => migrateToLatest(db, engine.url ? schema : undefined),
    async drop() {
      // Connections close first, so that nothing is using the schema or the SQLite file when they
      // are removed.
      await db.destroy();
      await dropSchema(engine, schema);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

for (const engine of ENGINES) {
  describe(`an upgrade on ${engine.name}`, () => {
    it('keeps the invoices and their rules, numbers the stored tickets, and lets an invoice go without a ticket', async () => {
      const before = await releaseBefore(engine);
      const { db } = before;
      try {
        // The test needs two completed jobs: the first gets the invoice, the second stays without
        // one for the inserts at the end.
        const jobs = await db
          .selectFrom('schedules')
          .select(['id', 'operator_id'])
          .where('job_status', '=', 'completed')
          .execute();
        const manager = await db
          .selectFrom('users')
          .select('id')
          .where('role', '=', 'manager')
          .executeTakeFirstOrThrow();
        const category = await db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
        const at = '2026-12-01T10:00:00.000Z';
        // The days run against the ids: `ticket-0` is created on 2 December and `ticket-1` on 1
        // December. Numbering by id and numbering by time therefore give different results.
        for (const [i, job] of jobs.slice(0, 2).entries()) {
          await db
            .insertInto('tickets')
            .values({
              id: `ticket-${i}`,
              schedule_id: job.id,
              revision: 1,
              idempotency_key: `key-${i}-aaaaaa`,
              operator_id: job.operator_id!,
              reason: '',
              content: '{}',
              created_at: `2026-12-0${2 - i}T10:00:00.000Z`,
            })
            .execute();
        }
        await db
          .insertInto('price_lists')
          .values({
            id: 'list-1',
            category_id: category.id,
            effective_from: '2026-01-01',
            prices: '{}',
            created_by: manager.id,
            created_at: at,
          })
          .execute();
        // The columns shared by the inserts below; each adds its own id and ticket, and the later
        // ones replace the number and, where needed, the job.
        const invoice = {
          schedule_id: jobs[0].id,
          price_list_id: 'list-1',
          prices: '{"taxPercent":8.25}',
          facts: '{}',
          lines: '[]',
          currency: 'USD',
          subtotal_cents: 100,
          tax_cents: 8,
          total_cents: 108,
          state: 'sent' as const,
          number: 1,
          needs_review: 0,
          version: 1,
          created_at: at,
          updated_at: at,
          sent_at: at,
          paid_at: null,
          voided_at: null,
          void_reason: null,
        };
        await db
          .insertInto('invoices')
          .values({ id: 'invoice-1', ticket_id: 'ticket-0', ...invoice })
          .execute();
        // Refers to the invoice, so finding it after the upgrade shows that the history was kept
        // along with its invoice.
        await db
          .insertInto('invoice_events')
          .values({ invoice_id: 'invoice-1', seq: 1, kind: 'sent', actor_id: manager.id, at, reason: '', detail: '{}' })
          .execute();

        await before.upgrade();

        const kept = await db
          .selectFrom('invoices')
          .selectAll()
          .where('id', '=', 'invoice-1')
          .executeTakeFirstOrThrow();
        // Numbers are converted because the PostgreSQL driver returns some numeric types, such as
        // bigint, as text.
        assert.deepEqual(
          [kept.ticket_id, Number(kept.number), kept.state, Number(kept.total_cents)],
          ['ticket-0', 1, 'sent', 108],
        );
        const events = await db
          .selectFrom('invoice_events')
          .select('kind')
          .where('invoice_id', '=', 'invoice-1')
          .execute();
        assert.deepEqual(events, [{ kind: 'sent' }]);
        // numbered in the order the jobs got their first ticket
        const numbers = await db.selectFrom('tickets').select(['id', 'number']).orderBy('id').execute();
        // `ticket-1` is a day older and gets 1, although it comes second by id.
        assert.deepEqual(
          numbers.map((t) => [t.id, Number(t.number)]),
          [
            ['ticket-0', 2],
            ['ticket-1', 1],
          ],
        );
        // The counter ends at the highest number given to a stored ticket.
        const counter = await db.selectFrom('ticket_numbers').select('last').executeTakeFirstOrThrow();
        assert.equal(Number(counter.last), 2);

        // Each row breaks one rule and is otherwise acceptable. The first keeps job 0, which has a
        // sent invoice, but takes the free number 2; the second uses the free job 1 and number 3
        // with an unknown ticket; the third has a real ticket but repeats number 1.
        const refused: [string, Record<string, unknown>][] = [
          ['a second open invoice of the job', { id: 'invoice-2', ticket_id: 'ticket-0', number: 2 }],
          [
            'a ticket that is not there',
            { id: 'invoice-3', schedule_id: jobs[1].id, ticket_id: 'no-such-ticket', number: 3 },
          ],
          ['a number taken', { id: 'invoice-4', schedule_id: jobs[1].id, ticket_id: 'ticket-1', number: 1 }],
        ];
        for (const [name, fields] of refused) {
          // Each insert runs outside a transaction, so a refused one does not stop the next on
          // PostgreSQL. The cast is needed because the loosely typed `fields` hide the column
          // types.
          await assert.rejects(
            db
              .insertInto('invoices')
              .values({ ...invoice, ...fields } as never)
              .execute(),
            name,
          );
        }
        // Job 1 is still without an invoice, since the refused inserts stored nothing, and number
        // 5 is unused. The check is that this insert does not throw.
        await db
          .insertInto('invoices')
          .values({ ...invoice, id: 'invoice-5', schedule_id: jobs[1].id, ticket_id: null, number: 5 })
          .execute();
      } finally {
        await before.drop();
      }
    });
  });
}
