import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { INBOX_KEPT, pruneNotices, queuedRow, READ_KEPT_MS } from '../src/notices/store.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

const DAY = 24 * 3600_000;

for (const engine of ENGINES) {
  describe(`bounded inboxes on ${engine.name}`, () => {
    let server: TestServer;
    let people: { quiet: string; busy: string; token: string };

    before(async () => {
      server = await startServer(engine, { notices: { ...loadConfig({}).notices, pushUrl: '', pollMs: 30 } });
      const [quiet, busy] = await Promise.all([
        server.signIn('customer@slurrix.app'),
        server.signIn('customer2@slurrix.app'),
      ]);
      people = { quiet: quiet.id, busy: busy.id, token: busy.token };
    });
    after(() => server?.close());

    const db = () => server.app.ctx.db;
    // one moment for all, so that notices of one age share their time
    const now = new Date();
    const at = (ms: number) => new Date(now.getTime() - ms).toISOString();
    let n = 0;
    /** A notice of `userId`, `ageMs` old; the ids sort in the order they are made. */
    async function notice(userId: string, ageMs: number, read: boolean, label: string) {
      const id = `p-${String(++n).padStart(6, '0')}`;
      await db()
        .insertInto('notices')
        .values({
          id,
          user_id: userId,
          event: `prune:${id}`,
          kind: 'assigned',
          schedule_id: null,
          title: label,
          body: '',
          created_at: at(ageMs),
          read_at: read ? at(ageMs) : null,
        })
        .execute();
      return id;
    }
    const titlesOf = async (userId: string) =>
      (await db().selectFrom('notices').select('title').where('user_id', '=', userId).orderBy('id').execute()).map(
        (r) => r.title,
      );

    it('removes read notices after their time and all beyond the newest of each person, never one still waiting to go', async () => {
      const cases: [number, boolean, string, 'kept' | 'removed'][] = [
        // age, read, label, outcome
        [READ_KEPT_MS + DAY, true, 'read, old', 'removed'],
        [READ_KEPT_MS + 2 * DAY, true, 'read, older', 'removed'],
        [READ_KEPT_MS - DAY, true, 'read, not yet old', 'kept'],
        [READ_KEPT_MS * 3, false, 'unread, old', 'kept'],
      ];
      for (const [age, read, label] of cases) await notice(people.quiet, age, read, label);

      // the busy one: the oldest five go, but one with a push still queued stays until it went; the
      // cut falls among notices of one moment, where the id orders them as the inbox does
      const oldest: string[] = [];
      for (let i = 0; i < 5; i++) oldest.push(await notice(people.busy, 10 * DAY, false, `old ${i}`));
      await db()
        .insertInto('deliveries')
        .values(queuedRow('push', '{}', at(0), oldest[2]))
        .execute();
      for (let i = 0; i < INBOX_KEPT; i++) await notice(people.busy, i < 300 ? 10 * DAY : DAY, true, 'new');

      // a bounded step first
      assert.equal(await pruneNotices(db(), now, 3), 3);
      assert.equal(await pruneNotices(db(), now), 3);
      assert.equal(await pruneNotices(db(), now), 0, 'a bounded inbox is left alone');

      assert.deepEqual(
        await titlesOf(people.quiet),
        cases.filter((c) => c[3] === 'kept').map((c) => c[2]),
      );
      const busy = await titlesOf(people.busy);
      assert.deepEqual(busy.slice(0, 2), ['old 2', 'new']);
      assert.equal(busy.length, INBOX_KEPT + 1);

      // the inbox and its count follow; the waiting one goes once its push went
      const inbox = await server.request('GET', '/notices?limit=1', { token: people.token });
      assert.equal(inbox.body.data.unread, 1);
      await db().updateTable('deliveries').set({ state: 'sent' }).where('notice_id', '=', oldest[2]).execute();
      assert.equal(await pruneNotices(db(), now), 1);
      assert.equal((await titlesOf(people.busy)).length, INBOX_KEPT);
    });

    it('is done by the drainer of the queue', async () => {
      const old = await notice(people.quiet, READ_KEPT_MS + DAY, true, 'read, old');
      // its hour has come
      (server.app.ctx.deliveries as unknown as { prunedAt: number }).prunedAt = 0;
      const deadline = Date.now() + 4000;
      while ((await db().selectFrom('notices').select('id').where('id', '=', old).executeTakeFirst()) !== undefined) {
        assert.ok(Date.now() < deadline, 'the drainer removed the old notice');
        await new Promise((r) => setTimeout(r, 20));
      }
    });
  });
}
