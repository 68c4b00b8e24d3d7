/*
 * Runs the same checks against each engine in ENGINES, on a server started and seeded once per
 * engine. The setup fills in the tokens and the operator id that both tests then use, and the
 * tests only read, so they can share the data. One test compares each unpaged answer with the same
 * list collected page by page through cursors. The other checks that a short request can overtake
 * a long one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dayInZone } from '../src/dates.ts';
import { seedJobs } from '../src/seed/bulk.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

// Lists long enough to be read and written in several slices: the answer without paging must
// still be the whole list, in order, each job once, in the bytes JSON.stringify would write.
for (const engine of ENGINES) {
  describe(`whole long lists on ${engine.name}`, () => {
    let server: TestServer;
    let tokens: Record<string, string>;
    let operatorId: string;

    before(async () => {
      server = await startServer(engine);
      const { db } = server.app.ctx;
      // The day comes from the server's configured clock, not the machine's, so the seeded dates
      // agree with what the server takes as now.
      const today = dayInZone(server.config.now(), 'UTC');
      // few arrival times and one creation time: slices often end inside a run of equal days
      await seedJobs(db, { jobs: 1100, status: 'completed', spreadDays: 3, today });
      await seedJobs(db, { jobs: 700, status: 'pending', spreadDays: 2, today });
      // Promise.all keeps the order of the names, which the destructuring relies on.
      const [manager, operator, customer] = await Promise.all(
        ['manager', 'operator', 'customer'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      operatorId = operator.id;
      tokens = { manager: manager.token, operator: operator.token, customer: customer.token };
    });
    after(() => server.close());

    const text = async (path: string, token: string) => {
      const res = await fetch(`${server.url}/api${path}`, { headers: { 'x-access-token': token } });
      assert.equal(res.status, 200, path);
      return res.text();
    };

    // The path must already hold a query string, because the limit is appended with an ampersand.
    // The first request carries no cursor, and the loop ends when nextCursor is empty or null. A
    // list of 1100 jobs takes at least 11 requests.
    async function pages(path: string, token: string) {
      const seen: { id: string }[] = [];
      let cursor: string | null = null;
      do {
        const page = JSON.parse(await text(`${path}&limit=100${cursor ? `&cursor=${cursor}` : ''}`, token));
        seen.push(...page.data);
        cursor = page.nextCursor;
      } while (cursor);
      return seen;
    }

    it('answers each whole list as its pages put together, each job once, written as JSON.stringify writes it', async () => {
      // The numbers are lower bounds, so further matching records do not fail the test.
      const cases: [string, string, number][] = [
        ['manager', '/schedules/getByStatus?role=manager&status=completed&duration=all', 1100],
        ['manager', '/schedules/getByStatus?role=manager&status=pending&duration=all', 700],
        ['operator', `/schedules/operator/${operatorId}?status=completed&duration=all`, 200],
        ['customer', '/schedules/getByStatus?role=customer&status=pending', 350],
      ];
      for (const [who, path, atLeast] of cases) {
        const written = await text(path, tokens[who]);
        const whole = JSON.parse(written);
        // Parsing keeps the key order but drops whitespace, so a stray space or line break where
        // slices join shows up here.
        assert.equal(written, JSON.stringify(whole), path);
        assert.deepEqual(Object.keys(whole), ['statusCode', 'isSuccess', 'message', 'data'], path);
        assert.equal(whole.message, 'Schedules found');
        assert.ok(whole.data.length >= atLeast, `${path}: ${whole.data.length} records`);
        const ids = whole.data.map((r: { id: string }) => r.id);
        assert.equal(new Set(ids).size, ids.length, `${path}: no job twice`);
        assert.deepEqual(whole.data, await pages(path, tokens[who]), path);
      }
    });

    it('answers other requests while a whole list is being built', async () => {
      const path = '/schedules/getByStatus?role=manager&status=completed&duration=all';
      const order: string[] = [];
      // text resolves after the full body is read, so the push marks the end of the answer, not
      // its first bytes.
      const whole = text(path, tokens.manager).then(() => order.push('whole list'));
      // sent once the long answer is under way: it must not wait for all of it
      await new Promise((resolve) => setTimeout(resolve, 5));
      const own = text('/categories/equipments', tokens.customer).then(() => order.push('catalogue'));
      await Promise.all([whole, own]);
      assert.deepEqual(order, ['catalogue', 'whole list']);
    });
  });
}
