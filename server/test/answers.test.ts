/*
 * Holds the text the server sends over HTTP against JSON built straight from the records, on each
 * engine in turn. One helper gathers every case as a name, a path, an expected envelope and a zod
 * shape; one test fetches the paths and compares the bytes, and the next feeds the same envelopes
 * to serialisers compiled from the shapes. The record changes made in the first setup decide which
 * optional fields appear, so both tests depend on them. A last group, on SQLite alone, reads the
 * same lists repeatedly and expects a change of data or of day to show in the very next answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import fastJson from 'fast-json-stringify';
import { z } from 'zod';
import {
  categorySchema,
  envelope,
  responseSchema,
  scheduleRecordSchema,
  unitDetailsSchema,
  unitForDaySchema,
  userRecordSchema,
} from '../src/answers.ts';
import { operatorsOf } from '../src/db/schedules.ts';
import { catalogue, unitDetails, unitsForDay } from '../src/equipments/catalogue.ts';
import { listSchedules } from '../src/jobs/lists.ts';
import { statusesFor } from '../../shared/listStatuses.ts';
import { userRecord } from '../src/records/user.ts';
import { dayTexts, ENGINES, startServer, type TestServer } from './helpers.ts';

/**
 * The order of the keys matters: answers are compared as text, so statusCode, isSuccess and
 * message must come first and the payload after them, as the server writes them.
 */
const ok = (message: string, fields: Record<string, unknown>) => ({
  statusCode: 200,
  isSuccess: true,
  message,
  ...fields,
});

for (const engine of ENGINES) {
  describe(`answers written by their compiled schemas on ${engine.name}`, () => {
    let server: TestServer;
    let manager: string;
    let operatorId: string;

    before(async () => {
      server = await startServer(engine);
      const { db } = server.app.ctx;
      // every optional field present somewhere and absent elsewhere, and a name that needs escaping
      await db
        .updateTable('users')
        .set({
          name: 'Jöhn "J.C." Carter \\ 😀 \u2028 </script>',
          profile_pic: '/api/uploads/0123456789abcdef0123456789abcdef.png',
        })
        .where('email_key', '=', 'customer@slurrix.app')
        .execute();
      // This customer lacks the two fields the other records can carry, so the same list also
      // tests that a null column ends in the same text on both sides.
      await db
        .updateTable('users')
        .set({ phone_no: null, address: null })
        .where('email_key', '=', 'customer2@slurrix.app')
        .execute();
      await db
        .updateTable('users')
        .set({
          acpa_card_file: '/api/uploads/fedcba9876543210fedcba9876543210.jpg',
          acpa_card_name: 'card.jpg',
          phone_no: null,
        })
        .where('email_key', '=', 'operator@slurrix.app')
        .execute();
      manager = (await server.signIn('manager@slurrix.app')).token;
      operatorId = (await server.signIn('operator@slurrix.app')).id;
    });
    after(() => server.close());

    /** [answer, its path, the envelope built from the records without the serialiser, its shape] */
    async function expectedAnswers(): Promise<[string, string, Record<string, unknown>, z.ZodType][]> {
      const { ctx } = server.app;
      const scheduleList = envelope('data', z.array(scheduleRecordSchema));
      // Spreading the whole list carries nextCursor along with data. When the cursor is undefined
      // JSON.stringify drops the key, so the expected text has no trace of it, whereas a null
      // would be written out.
      const listed = (list: { data: unknown[]; nextCursor?: string | null }) =>
        ok(list.data.length > 0 ? 'Schedules found' : 'No schedule found', list);
      const answers: [string, string, Record<string, unknown>, z.ZodType][] = [];
      for (const status of ['pending', 'assigned', 'completed'] as const) {
        const filter = { statuses: statusesFor('manager', status), duration: 'all' as const };
        answers.push([
          `manager ${status}`,
          `/schedules/getByStatus?role=manager&status=${status}&duration=all`,
          listed(await listSchedules(ctx, filter)),
          scheduleList,
        ]);
        // A limit of 2 is what can make a list stop early and bring out nextCursor, which the
        // field check in the first test insists on seeing.
        answers.push([
          `manager ${status}, a page`,
          `/schedules/getByStatus?role=manager&status=${status}&duration=all&limit=2`,
          listed(await listSchedules(ctx, filter, { limit: 2 })),
          scheduleList,
        ]);
        // The operator's side is not asked for "assigned": that turn of the loop asks for
        // "pending" instead, in the filter here and in the path below alike. The three turns
        // therefore ask for pending, pending and completed.
        const mine = {
          statuses: statusesFor('operator', status === 'assigned' ? 'pending' : status),
          duration: 'all' as const,
          operatorId,
        };
        answers.push([
          `operator ${status}`,
          `/schedules/operator/${operatorId}?status=${status === 'assigned' ? 'pending' : status}&duration=all`,
          listed(await listSchedules(ctx, mine)),
          scheduleList,
        ]);
      }
      // The id breaks ties between equal names. Without a fixed order two customers of one name
      // could swap places and the text comparison would fail.
      const users = await ctx.db
        .selectFrom('users')
        .selectAll()
        .where('role', '=', 'customer')
        .orderBy('name')
        .orderBy('id')
        .execute();
      const customers = users.map((u) => userRecord(ctx, u));
      answers.push([
        'customers',
        '/users/getList/by/role?role=customer',
        ok('Users found', { data: customers }),
        envelope('data', z.array(userRecordSchema)),
      ]);
      // An empty name is expected to match every customer, so the same records serve again, this
      // time under "items" instead of "data".
      answers.push([
        'customer search',
        '/users/search?role=customer&name=',
        ok('Users found', { items: customers }),
        envelope('items', z.array(userRecordSchema)),
      ]);
      const units = await catalogue(ctx);
      answers.push([
        'catalogue',
        '/categories/equipments',
        ok('Categories found', { data: units }),
        envelope('data', z.array(categorySchema)),
      ]);
      const today = dayTexts(server);
      // The route takes the day with its parts in one order and unitsForDay in the reverse:
      // 24-12-2026 in the path becomes 2026-12-24 for the call.
      answers.push([
        'units of a day',
        `/equipments/getByDateTime?date=${today.query}&time=`,
        ok('Equipments found', { data: await unitsForDay(ctx, today.query.split('-').reverse().join('-')) }),
        envelope('data', z.array(unitForDaySchema)),
      ]);
      // Every unit of every category gets two cases, its details and its operators. A unit without
      // operators is covered too, by the other message and an empty list.
      for (const unit of units.flatMap((c) => c.equipments)) {
        answers.push([
          `unit ${unit.name}`,
          `/equipments/getById/${unit.id}`,
          ok('Equipment found', { data: await unitDetails(ctx, unit.id) }),
          envelope('data', unitDetailsSchema),
        ]);
        const operators = await operatorsOf(ctx.db, unit.id)
          .selectAll('users')
          .orderBy('users.name')
          .orderBy('users.id')
          .execute();
        const items = operators.map((u) => userRecord(ctx, u));
        answers.push([
          `operators of ${unit.name}`,
          `/users/getOperatorList?equipmentId=${unit.id}`,
          ok(items.length > 0 ? 'Operators found' : 'No operator is qualified for this equipment', { items }),
          envelope('items', z.array(userRecordSchema)),
        ]);
      }
      return answers;
    }

    it('each answer is exactly the JSON of its records, and keeps to its shape', async () => {
      const answers = await expectedAnswers();
      const shown = new Set<string>();
      for (const [name, path, expected, shape] of answers) {
        const res = await fetch(`${server.url}/api${path}`, { headers: { 'x-access-token': manager } });
        const text = await res.text();
        // Comparing text rather than parsed objects also catches a different key order, a stray
        // null or another way of escaping. The name set in the setup brings quotes, a backslash,
        // an emoji and U+2028 into it.
        assert.equal(text, JSON.stringify(expected), name);
        // Equal text alone would let a record and its schema drift apart together with the
        // expected side, so the parsed answer is checked against the declared shape as well.
        const checked = shape.safeParse(JSON.parse(text));
        assert.ok(checked.success, `${name}: ${checked.error?.message}`);
        // Searches the raw text for keys, so nested ones count too. A field that no answer carries
        // any more fails the list below, instead of quietly going untested.
        for (const m of text.matchAll(
          /"(phoneNo|address|profilePic|acpaCard|operator|job|pumpSpecificationsImage|nextCursor)":/g,
        ))
          shown.add(m[1]);
      }
      // the records above carry every optional field at least once
      assert.deepEqual([...shown].sort(), [
        'acpaCard',
        'address',
        'job',
        'nextCursor',
        'operator',
        'phoneNo',
        'profilePic',
        'pumpSpecificationsImage',
      ]);
    });

    it('the compiled serialiser writes the same bytes as JSON.stringify, refusals included', async () => {
      for (const [name, , expected, shape] of await expectedAnswers()) {
        const write = fastJson(responseSchema(shape) as unknown as Parameters<typeof fastJson>[0]);
        assert.equal(write(expected), JSON.stringify(expected), name);
        // A refusal has an error and no payload, yet goes through the serialiser compiled for the
        // successful answer, which must neither demand the missing field nor add it.
        const refused = { statusCode: 200, isSuccess: false, message: 'Nope', error: 'Nope' };
        assert.equal(write(refused), JSON.stringify(refused), `${name}, refused`);
      }
    });
  });
}

describe('answers kept while the SQLite database is unchanged', () => {
  let server: TestServer;
  let manager: string;
  before(async () => {
    server = await startServer({ name: 'sqlite' });
    manager = (await server.signIn('manager@slurrix.app')).token;
  });
  after(() => server.close());

  const read = async (path: string) =>
    (await fetch(`${server.url}/api${path}`, { headers: { 'x-access-token': manager } })).text();
  const pendingAll = '/schedules/getByStatus?role=manager&status=pending&duration=all';

  it('shows a change committed by another connection at once', async () => {
    const first = await read(pendingAll);
    // Two equal reads come first, so that an answer may already be kept when the other connection
    // writes to the file.
    assert.equal(await read(pendingAll), first);
    const other = new BetterSqlite3(server.config.databaseFile);
    try {
      other
        .prepare("update schedules set address_description = 'Moved by another process' where job_status = 'pending'")
        .run();
    } finally {
      other.close();
    }
    const after = JSON.parse(await read(pendingAll));
    // The length is checked first because every() is true of an empty list, which would prove
    // nothing.
    assert.ok(
      after.data.length > 0 &&
        after.data.every(
          (r: { projectAddress: { description: string } }) =>
            r.projectAddress.description === 'Moved by another process',
        ),
    );
  });

  it("shows a change of this process, and the next day's list on the next day", async () => {
    const today = '/schedules/getByStatus?role=manager&status=assigned&duration=day';
    const before = JSON.parse(await read(today));
    // There is no where clause, so all schedules get the new time. Their dates stay as they were,
    // which is why the day's list must keep its length.
    await server.app.ctx.db.updateTable('schedules').set({ time: '11:11 AM' }).execute();
    const changed = JSON.parse(await read(today));
    assert.ok(before.data.length > 0 && changed.data.length === before.data.length);
    assert.ok(changed.data.every((r: { time: string }) => r.time === '11:11 AM'));
    // Moves the server's clock on by 24 hours (86,400,000 ms) without touching the data, so only
    // the date can make the earlier answer stale. The expected list is read after the move, so
    // that both sides count from the same day.
    server.advance(86400000);
    const tomorrow = JSON.parse(await read(today));
    const expected = await listSchedules(server.app.ctx, {
      statuses: statusesFor('manager', 'assigned'),
      duration: 'day',
    });
    assert.deepEqual(tomorrow.data, expected.data);
    assert.notDeepEqual(tomorrow.data, changed.data);
  });
});
