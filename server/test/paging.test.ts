/*
 * Walks the server's paged lists page by page on each database engine and checks that the pages
 * add up to the same records, in the same order, as the unpaged answer. One server per engine is
 * started, seeded and signed in to before the tests, and they all share it. The booking test adds
 * jobs to that server, so a later test finds more jobs than were seeded. The tests that compare
 * records fetch their own whole list for this reason and hold no fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newId } from '../src/auth/tokens.ts';
import { dayInZone } from '../src/dates.ts';
import { seedJobs } from '../src/seed/bulk.ts';
import { booking, dayTexts, demoIds, ENGINES, startServer, type TestServer } from './helpers.ts';

/**
 * Encodes a value as JSON in base64url, so that a cursor can be wrong in its content alone while
 * its encoding is fine.
 */
const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

for (const engine of ENGINES) {
  describe(`paged lists on ${engine.name}`, () => {
    let server: TestServer;
    let tokens: Record<string, string>;
    let operatorId: string;
    let customer: { token: string; id: string };

    before(async () => {
      server = await startServer(engine);
      const { db } = server.app.ctx;
      // the bulk jobs share one creation time and few arrival times: the id alone tells many apart
      await seedJobs(db, { jobs: 150, status: 'mix', spreadDays: 10, today: dayInZone(server.config.now(), 'UTC') });
      // One timestamp serves all 23 rows, so creation time cannot tell them apart. Odd i gives 11
      // rows named Sam Stone, even i gives 12 distinct names. Where names decide the order, a run
      // of 11 is longer than a page of 7, so some page ends inside it and the name alone cannot
      // mark the place.
      const now = new Date().toISOString();
      // customers of one name, told apart by id only
      await db
        .insertInto('users')
        .values(
          Array.from({ length: 23 }, (_, i) => ({
            id: newId(),
            role: 'customer' as const,
            name: i % 2 ? 'Sam Stone' : `Customer ${String(i).padStart(2, '0')}`,
            email: `paged${i}@example.com`,
            email_key: `paged${i}@example.com`,
            password_hash: 'x',
            phone_no: null,
            address: null,
            profile_pic: null,
            acpa_card_file: null,
            acpa_card_name: null,
            device_token: null,
            created_at: now,
          })),
        )
        .execute();
      // Promise.all keeps the order of its input, so the three results match their names whichever
      // sign-in ends first.
      const [manager, operator, signedCustomer] = await Promise.all(
        ['manager', 'operator', 'customer'].map((n) => server.signIn(`${n}@slurrix.app`)),
      );
      customer = signedCustomer;
      operatorId = operator.id;
      tokens = { manager: manager.token, operator: operator.token, customer: customer.token };
    });
    after(() => server.close());

    // A function, not an array, because operatorId is set in the before hook, after this describe
    // body has run; an array built here would put "undefined" in the operator paths. Each row
    // holds a label, the key of a token, the path, and the body field that carries the records.
    const lists = (): [string, string, string, 'data' | 'items'][] => [
      ['manager pending, all', 'manager', '/schedules/getByStatus?role=manager&status=pending&duration=all', 'data'],
      [
        'manager scheduled, this month',
        'manager',
        '/schedules/getByStatus?role=manager&status=assigned&duration=month',
        'data',
      ],
      [
        'manager completed, all',
        'manager',
        '/schedules/getByStatus?role=manager&status=completed&duration=all',
        'data',
      ],
      ['customer pending', 'customer', '/schedules/getByStatus?role=customer&status=pending', 'data'],
      ['customer completed', 'customer', '/schedules/getByStatus?role=customer&status=completed', 'data'],
      [
        'operator pending, this week',
        'operator',
        `/schedules/operator/${operatorId}?status=pending&duration=week`,
        'data',
      ],
      [
        'operator completed, all',
        'operator',
        `/schedules/operator/${operatorId}?status=completed&duration=all`,
        'data',
      ],
      ['customers by role', 'manager', '/users/getList/by/role?role=customer', 'data'],
      ['customer search', 'manager', '/users/search?role=customer&name=s', 'items'],
    ];

    // Follows nextCursor until it is null and returns the records in the order received, with the
    // length of each page. The path must already have a query string, since the paging parameters
    // are joined on with "&".
    async function pageThrough(who: string, path: string, field: string, limit: number) {
      const seen: { id: string }[] = [];
      const pages: number[] = [];
      let cursor: string | null = null;
      do {
        const query: string = `&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`;
        const answer = await server.request('GET', path + query, { token: tokens[who] });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        // The keys are compared as a list, so an extra key fails and so does a changed order.
        assert.deepEqual(Object.keys(answer.body), ['statusCode', 'isSuccess', 'message', field, 'nextCursor']);
        pages.push(answer.body[field].length);
        seen.push(...answer.body[field]);
        cursor = answer.body.nextCursor;
        assert.ok(cursor === null || typeof cursor === 'string');
        // Stops a cursor that never becomes null from looping forever. At 7 a page this leaves
        // room for 99 pages, or 693 records.
        assert.ok(pages.length < 100, 'paging ends');
      } while (cursor !== null);
      return { seen, pages };
    }

    it('pages through every list in its own order, ending with a null cursor; unpaged answers stay whole', async () => {
      for (const [name, who, path, field] of lists()) {
        const whole = await server.request('GET', path, { token: tokens[who] });
        // Tests for the key itself, because a null nextCursor would mean a last page, not an
        // unpaged answer.
        assert.ok(!('nextCursor' in whole.body), `${name}: no cursor without paging`);
        const records = whole.body[field];
        // Eight records are the least that need a second page at 7 a page; with fewer, no cursor
        // would be followed.
        assert.ok(records.length > 7, `${name}: enough records to page (${records.length})`);
        const { seen, pages } = await pageThrough(who, path, field, 7);
        assert.deepEqual(seen, records, name);
        // Only the last page may be short: 23 records must come as 7, 7, 7, 2. For 14 records both
        // 7, 7 and 7, 7, 0 would pass.
        assert.ok(pages.every((n) => n <= 7) && pages.slice(0, -1).every((n) => n === 7), `${name}: ${pages}`);
      }
    });

    it('a cursor without a limit gives pages of 20', async () => {
      const path = '/schedules/getByStatus?role=manager&status=completed&duration=all';
      const first = await server.request('GET', `${path}&limit=3`, { token: tokens.manager });
      // The cursor comes from a page of 3, but this request names no limit, so the page size must
      // be the default and not the earlier 3. The page starts at index 3 and ends at index 22, and
      // the list needs at least 23 jobs for the full 20 to show.
      const next = await server.request('GET', `${path}&cursor=${first.body.nextCursor}`, { token: tokens.manager });
      const whole = await server.request('GET', path, { token: tokens.manager });
      assert.deepEqual(next.body.data, whole.body.data.slice(3, 23));
    });

    it('a page follows its predecessor when jobs are booked in between', async () => {
      const path = '/schedules/getByStatus?role=customer&status=pending';
      // Taken before the first page and the bookings, as the record of what the walk must still
      // return. The name hides the imported before hook inside this test.
      const before = (await server.request('GET', path, { token: customer.token })).body.data;
      const first = await server.request('GET', `${path}&limit=5`, { token: customer.token });
      const { units } = await demoIds(server, tokens.manager);
      // one booking sorts before the page read (a manager may book a past day), one after it
      for (const [days, token] of [
        [-30, tokens.manager],
        [30, customer.token],
      ] as const) {
        const made = await server.request('POST', '/schedules', {
          token,
          body: booking(customer.id, units['Marlow LP 40'], dayTexts(server, days).long),
        });
        // A refused booking fails here with its answer, and not later as a puzzling count.
        assert.equal(made.body.isSuccess, true, JSON.stringify(made.body));
      }
      const rest: { id: string }[] = [];
      // This cursor was handed out before the two bookings were made, which is what puts one of
      // them on each side of it.
      let cursor = first.body.nextCursor;
      while (cursor) {
        const page = await server.request('GET', `${path}&limit=5&cursor=${cursor}`, { token: customer.token });
        rest.push(...page.body.data);
        cursor = page.body.nextCursor;
      }
      const ids = [...first.body.data, ...rest].map((r: { id: string }) => r.id);
      assert.equal(new Set(ids).size, ids.length, 'no record twice');
      // The filter keeps the order of the walk and drops the new booking, so the comparison below
      // checks order as well as presence.
      const kept = ids.filter((id) => before.some((r: { id: string }) => r.id === id));
      assert.deepEqual(
        kept,
        before.map((r: { id: string }) => r.id),
        'every earlier record, in order',
      );
      assert.equal(ids.length, before.length + 1, 'the booking after the cursor shows, the one before it does not');
    });

    it('answers 400 to a malformed limit or cursor', async () => {
      const schedules = '/schedules/getByStatus?role=manager&status=pending&duration=all';
      const users = '/users/getList/by/role?role=customer';
      // Each row holds a path, the query added to it and the expected message. The cursors fail at
      // different depths: characters outside base64url (%2B%2B is an escaped "++"), good base64
      // that is not JSON, and good JSON of the wrong shape, such as two parts for schedules or
      // four for users. An empty limit or cursor is an error too, not the same as leaving it out.
      const cases: [string, string, string][] = [
        [schedules, 'limit=0', 'Invalid value for limit'],
        [schedules, 'limit=101', 'Invalid value for limit'],
        [schedules, 'limit=2.5', 'Invalid value for limit'],
        [schedules, 'limit=ten', 'Invalid value for limit'],
        [schedules, 'limit=', 'Invalid value for limit'],
        [schedules, 'limit=5&limit=6', 'Invalid value for limit'],
        [schedules, 'cursor=', 'Invalid value for cursor'],
        [schedules, 'cursor=not*base64', 'Invalid value for cursor'],
        [schedules, `cursor=${Buffer.from('{oops').toString('base64url')}`, 'Invalid value for cursor'],
        [schedules, `cursor=${cursorOf(['2026-01-01', 'x', '', 'id'])}`, 'Invalid value for cursor'],
        [schedules, `cursor=${cursorOf(['Sam Stone', 'id'])}`, 'Invalid value for cursor'],
        [users, `cursor=${cursorOf(['2026-01-01', 60, '', 'id'])}`, 'Invalid value for cursor'],
        [`/schedules/operator/${operatorId}?status=pending&duration=all`, 'limit=-1', 'Invalid value for limit'],
        ['/users/search?role=customer&name=', 'cursor=%2B%2B', 'Invalid value for cursor'],
      ];
      for (const [path, query, text] of cases) {
        const answer = await server.request('GET', `${path}&${query}`, { token: tokens.manager });
        assert.equal(answer.status, 400, `${path}&${query}`);
        // The whole body is compared, so message and error must carry the same text and nothing
        // else may be added.
        assert.deepEqual(
          answer.body,
          { statusCode: 400, isSuccess: false, message: text, error: text },
          `${path}&${query}`,
        );
      }
    });
  });
}
