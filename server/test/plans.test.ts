/*
 * Checks that the queries the server runs most on schedules use an index, by reading each engine's
 * query plan. The before hook fills a large table and collects the queries without running them;
 * the first test then has the database explain each one, and a scan finder per engine picks out
 * the bad steps. The second test feeds the finders a query that must scan, so an empty result in
 * the first one means something.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery, type Compilable } from 'kysely';
import { dayInZone, type Duration, periodRange } from '../src/dates.ts';
import type { JobStatus, Role } from '../src/db/schema.ts';
import { weekJobsQuery } from '../src/db/board.ts';
import {
  availabilityQuery,
  keyOfSchedule,
  listQuery,
  operatorsOf,
  type ScheduleFilter,
  unitsTakenOn,
} from '../src/db/schedules.ts';
import { statusesFor } from '../../shared/listStatuses.ts';
import { ownCancellationsSince } from '../src/limits/cancellations.ts';
import { seedJobs } from '../src/seed/bulk.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

/**
 * The scans of `schedules` that read the whole table (or the whole of one of its indexes), and
 * reads of OR branches one by one, which for "a day before the cursor" is the whole history.
 */
function fullScansInSqlitePlan(rows: { detail: string }[]): string[] {
  // SQLite writes SCAN for reading a table or index from end to end and SEARCH for a lookup, so a
  // scan that goes through an index is caught too. The table may appear as schedules or by its
  // alias s.
  return rows.map((r) => r.detail).filter((d) => /^SCAN (s|schedules)\b/.test(d) || d === 'MULTI-INDEX OR');
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Cond'?: string;
  /**
   * The steps that feed this one; a leaf has none.
   */
  Plans?: PgNode[];
}

function fullScansInPgPlan(node: PgNode): string[] {
  // An index scan without an Index Cond walks the whole index, so it counts like a Seq Scan. A
  // BitmapOr node names no table, so it is counted wherever it stands and reported under
  // schedules.
  const own =
    (node['Relation Name'] === 'schedules' &&
      (node['Node Type'] === 'Seq Scan' || (/Index( Only)? Scan/.test(node['Node Type']) && !node['Index Cond']))) ||
    node['Node Type'] === 'BitmapOr'
      ? [`${node['Node Type']} on ${node['Relation Name'] ?? 'schedules'}`]
      : [];
  return [...own, ...(node.Plans ?? []).flatMap(fullScansInPgPlan)];
}

for (const engine of ENGINES) {
  describe(`query plans on ${engine.name}, 20,000 jobs stored`, () => {
    let server: TestServer;
    // Filled by the before hook with 47 entries: 21 pairs of list and duration, each as a first
    // and a later page, and five single queries.
    const queries: [string, Compilable][] = [];

    before(async () => {
      server = await startServer(engine);
      const { db } = server.app.ctx;
      const today = dayInZone(server.config.now(), 'UTC');
      // as a company's table looks after a few years: mostly completed history, some open work
      await seedJobs(db, { jobs: 19000, status: 'completed', spreadDays: 365, today });
      await seedJobs(db, { jobs: 1000, status: 'mix', spreadDays: 30, today });
      // Refreshes the planner's statistics after the bulk insert; without it, plans could be
      // chosen on figures from before the 20,000 jobs.
      await db.executeQuery(CompiledQuery.raw('ANALYZE'));

      // Takes the lowest id of the role, so that repeated calls pick the same user.
      const someone = async (role: Role) =>
        (await db.selectFrom('users').select('id').where('role', '=', role).orderBy('id').executeTakeFirstOrThrow()).id;
      const [customerId, operatorId] = [await someone('customer'), await someone('operator')];
      const unit = await db.selectFrom('equipments').select('id').orderBy('id').executeTakeFirstOrThrow();
      const anyRow = await db.selectFrom('schedules').selectAll().orderBy('id').executeTakeFirstOrThrow();
      // The key of a stored row gives the later pages a cursor of the right shape.
      const page = { limit: 20, after: keyOfSchedule(anyRow) };

      const lists: [Role, JobStatus, Duration[], Partial<ScheduleFilter>][] = [
        ['manager', 'pending', ['week', 'month', 'all'], {}],
        ['manager', 'assigned', ['day', 'week', 'month', 'all'], {}],
        ['manager', 'completed', ['day', 'week', 'month', 'all'], {}],
        ['operator', 'pending', ['day', 'week', 'month', 'all'], { operatorId }],
        ['operator', 'completed', ['day', 'week', 'month', 'all'], { operatorId }],
        ['customer', 'pending', ['all'], { customerId }],
        ['customer', 'completed', ['all'], { customerId }],
      ];
      for (const [role, status, durations, who] of lists) {
        for (const duration of durations) {
          const filter = { statuses: statusesFor(role, status), range: periodRange(duration, today), ...who };
          queries.push([`${role} ${status} ${duration}`, listQuery(db, filter)]);
          queries.push([`${role} ${status} ${duration}, a later page`, listQuery(db, filter, page)]);
        }
      }
      queries.push(['units free on a day', availabilityQuery(db, today)]);
      queries.push(['one unit free on a day (booking)', unitsTakenOn(db, today).where('equipment_id', '=', unit.id)]);
      queries.push(['operators of a unit', operatorsOf(db, unit.id).select('users.id')]);
      const week = periodRange('week', today) as { from: string; to: string };
      queries.push(["the dispatch board's week", weekJobsQuery(db, week.from, week.to)]);
      queries.push([
        "a customer's cancellations of the day",
        ownCancellationsSince(db, customerId, `${today}T00:00:00.000Z`),
      ]);
    });
    // The ?. keeps a failed start from causing a second error here.
    after(() => server?.close());

    it('reads no hot query by a full scan of schedules', async () => {
      const { db } = server.app.ctx;
      const found: string[] = [];
      // One connection is held throughout because SET lasts for a session; through the pool, an
      // EXPLAIN could land on a connection without it.
      await db.connection().execute(async (conn) => {
        // with sequential scans priced out, a query that has no index to use still shows one
        if (engine.name === 'postgres') await conn.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'));
        for (const [name, query] of queries) {
          // EXPLAIN is put before the exact SQL the server would send, with the same parameters.
          // It plans the query and does not run it.
          const { sql, parameters } = query.compile();
          if (engine.name === 'sqlite') {
            const plan = await conn.executeQuery<{ detail: string }>(
              CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
            );
            for (const scan of fullScansInSqlitePlan(plan.rows)) found.push(`${name}: ${scan}`);
          } else {
            const plan = await conn.executeQuery<{ 'QUERY PLAN': { Plan: PgNode }[] }>(
              CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${sql}`, [...parameters]),
            );
            for (const scan of fullScansInPgPlan(plan.rows[0]['QUERY PLAN'][0].Plan)) found.push(`${name}: ${scan}`);
          }
        }
        // Undoes the setting before the connection goes back to the pool, where later queries
        // would inherit it.
        if (engine.name === 'postgres') await conn.executeQuery(CompiledQuery.raw('RESET enable_seqscan'));
      });
      // Comparing with an empty list makes a failure print each offending query with its scan.
      assert.deepEqual(found, []);
    });

    it('spots a full scan when one is there', async () => {
      // the check itself: a filter on a column no index starts with must be caught
      const { db } = server.app.ctx;
      const query = db.selectFrom('schedules as s').select('s.id').where('s.address_lat', '=', '41.8');
      const { sql, parameters } = query.compile();
      await db.connection().execute(async (conn) => {
        if (engine.name === 'sqlite') {
          const plan = await conn.executeQuery<{ detail: string }>(
            CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
          );
          assert.equal(fullScansInSqlitePlan(plan.rows).length, 1);
        } else {
          await conn.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'));
          const plan = await conn.executeQuery<{ 'QUERY PLAN': { Plan: PgNode }[] }>(
            CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${sql}`, [...parameters]),
          );
          await conn.executeQuery(CompiledQuery.raw('RESET enable_seqscan'));
          // Exactly one: the finder must see the scan and must not count it twice.
          assert.equal(fullScansInPgPlan(plan.rows[0]['QUERY PLAN'][0].Plan).length, 1);
        }
      });
    });
  });
}
