/*
 * Compares two ways of reading the same job list: `listRows`, and the plain `listQuery` rows with
 * their timelines added by `withTimelines`. Setup seeds jobs on each engine, then overwrites their
 * fields with texts and numbers that are awkward to carry through JSON. The test walks each filter
 * page by page, demanding equal rows from both ways, and finally checks that the awkward values
 * really were among the rows compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { JobStatus } from '../src/db/schema.ts';
import { keyOfSchedule, listQuery, listRows, type ScheduleFilter } from '../src/db/schedules.ts';
import { withTimelines } from '../src/db/timeline.ts';
import { dayInZone } from '../src/dates.ts';
import { seedJobs } from '../src/seed/bulk.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

// what a text, a number or an empty field may hold, as a booking or a ticket stores it
const STORED: { additinal_info: string; ordered_yards: number | null; site_contact_name: string | null }[] = [
  { additinal_info: 'say "hi" \\ back\\slash', ordered_yards: 12.34, site_contact_name: '' },
  { additinal_info: 'tab\there\nnew line\r\u0001\u001f\u007f', ordered_yards: 0.1, site_contact_name: null },
  { additinal_info: 'Grüße 🚚 \u2028\u2029 </script>', ordered_yards: 9999.99, site_contact_name: "O'Brien" },
  { additinal_info: '', ordered_yards: null, site_contact_name: '{"not":"json"}' },
  { additinal_info: '[1, 2]', ordered_yards: 10000, site_contact_name: 'null' },
];

for (const engine of ENGINES) {
  describe(`job list rows read as JSON on ${engine.name}`, () => {
    let server: TestServer;
    let customerId = '';

    before(async () => {
      server = await startServer(engine);
      const { db } = server.app.ctx;
      // The day comes from the server's own clock setting, so the seeded jobs are spread around
      // the day the server takes as today.
      const today = dayInZone(server.config.now(), 'UTC');
      await seedJobs(db, { jobs: 60, status: 'mix', spreadDays: 5, today });
      const ids = (await db.selectFrom('schedules').select('id').orderBy('id').execute()).map((r) => r.id);
      // The five STORED rows are dealt out in turn: jobs 0, 5, 10 and so on get the first, jobs 1,
      // 6, 11 the second. Spreading them this way puts awkward values throughout the list rather
      // than on one page.
      for (const [n, id] of ids.entries()) {
        await db
          .updateTable('schedules')
          .set(STORED[n % STORED.length])
          .where('id', '=', id)
          .execute();
      }
      customerId = (
        await db.selectFrom('schedules').select('customer_id').where('id', '=', ids[0]).executeTakeFirstOrThrow()
      ).customer_id;
      // timelines of several steps: two at the same instant (ordered by when they were written),
      // one naming an operator, one ended with a reason; the other jobs have none
      const { id: operatorId } = await db
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'operator')
        .executeTakeFirstOrThrow();
      for (const id of ids.slice(0, 12)) {
        const steps = [
          { kind: 'booked', at: '2026-03-02T08:00:00.000Z', operator_id: null, reason: null },
          { kind: 'assigned', at: '2026-03-02T09:00:00.000Z', operator_id: operatorId, reason: null },
          { kind: 'reassigned', at: '2026-03-02T09:00:00.000Z', operator_id: null, reason: 'say "why" \\ 🚚' },
        ];
        // Each insert is awaited before the next, which fixes the writing order of the two 09:00
        // steps: 'assigned' before 'reassigned'.
        for (const [n, step] of steps.entries()) {
          await db
            .insertInto('job_events')
            .values({ id: `${id}-${n}`, schedule_id: id, actor_id: customerId, ...step })
            .execute();
          await db
            .insertInto('live_events')
            .values({ event_id: `${id}-${n}` })
            .execute();
        }
      }
    });
    after(() => server.close());

    const lists: [string, ScheduleFilter][] = [
      ['open work of everyone', { statuses: ['pending', 'assigned', 'on-the-way', 'started'] }],
      ['one customer, by status', { statuses: ['pending', 'assigned'], customerId }],
      ['the completed history, latest first', { statuses: ['completed'] }],
      ['nothing', { statuses: ['cancelled' as JobStatus] }],
    ];

    it('are the rows the query itself reads, in its order, page after page', async () => {
      const { db } = server.app.ctx;
      for (const [name, filter] of lists) {
        // the whole list read at once, as its unpaged query reads it
        const whole = await withTimelines(db, await listQuery(db, filter).execute());
        // Collects the pages to be compared with `whole`, which would show a job skipped or
        // repeated at a page border.
        const paged: unknown[] = [];
        let page: { limit: number; after?: ReturnType<typeof keyOfSchedule> } = { limit: 7 };
        for (;;) {
          const expected = await withTimelines(db, await listQuery(db, filter, page).execute());
          // the first read of a shape may learn its columns; the later ones read JSON
          for (let again = 0; again < 2; again++) assert.deepEqual(await listRows(db, filter, page), expected, name);
          // A page query may return more rows than the limit, which tells that another page
          // follows. With 8 rows for a limit of 7, the first 7 are kept, the key of the seventh
          // (index 6) starts the next page, and the eighth is read again there. With 7 rows or
          // fewer, an empty list included, the loop ends.
          paged.push(...expected.slice(0, page.limit));
          if (expected.length <= page.limit) break;
          page = { limit: 7, after: keyOfSchedule(expected[page.limit - 1]) };
        }
        assert.deepEqual(paged, whole, `${name}: the pages make the whole list`);
      }
      const stored = await listRows(db, lists[0][1], { limit: 100 });
      // Sets are compared because many jobs share a text; each of the five texts must turn up at
      // least once among the open jobs.
      assert.deepEqual(
        new Set(stored.map((r) => r.additinal_info)),
        new Set(STORED.map((s) => s.additinal_info)),
        'every tricky text came through',
      );
      // Needs at least one of the twelve jobs with added steps to be open, and its quotes,
      // backslash and emoji to be unchanged.
      assert.ok(
        stored.some((r) => r.timeline.some((step) => step.reason === 'say "why" \\ 🚚')),
        'the timelines came through',
      );
    });
  });
}
