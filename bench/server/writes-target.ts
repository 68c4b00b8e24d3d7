/**
 * One back-end process of the writes benchmark, with the code of the tree BENCH_APP_ROOT names
 * (this one, or a checkout of the main line for the baseline). With BENCH_SEED_FILE it first adds
 * BENCH_JOBS assigned jobs and a session for each operator, and writes them there for the load.
 * With BENCH_LIVE_CLIENTS it also holds that many manager streams of its own, which count what
 * they receive (`/__received` on PORT+100 is not needed: the count goes to stdout at SIGTERM).
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';

const root = process.env.BENCH_APP_ROOT ?? path.join(import.meta.dirname, '..', '..');
const load = (file: string) => import(pathToFileURL(path.join(root, 'server', 'src', file)).href);

const { loadConfig } = await load('config.ts');
const { createServer } = await load('app.ts');
// the time each SQLite statement held the loop, when asked for: where a change's time goes
const statements = new Map<string, { count: number; ms: number }>();
if (process.env.BENCH_STATEMENTS) {
  const { observeStatements } = await load('db/connect.ts');
  observeStatements((sql: string, ms: number) => {
    const s = statements.get(sql) ?? { count: 0, ms: 0 };
    s.count++;
    s.ms += ms;
    statements.set(sql, s);
  });
}
const config = loadConfig();
const app = await createServer(config);
await app.listen({ port: config.port, host: '127.0.0.1' });

const seedFile = process.env.BENCH_SEED_FILE;
if (seedFile) {
  const { seedJobs } = await load('seed/bulk.ts');
  const { dayInZone } = await load('dates.ts');
  const { hashToken, newToken } = await load('auth/tokens.ts');
  const db = app.ctx.db;
  await seedJobs(db, {
    jobs: Number(process.env.BENCH_JOBS ?? '10000'),
    status: 'assigned',
    today: dayInZone(new Date(), 'UTC'),
  });
  const operators: { id: string }[] = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'operator')
    .execute();
  const tokens: Record<string, string> = {};
  const now = new Date();
  for (const { id } of operators) {
    tokens[id] = newToken();
    await db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(tokens[id]),
        user_id: id,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + 86400000).toISOString(),
      })
      .execute();
  }
  const jobs = await db
    .selectFrom('schedules')
    .select(['id', 'operator_id'])
    .where('job_status', '=', 'assigned')
    .orderBy('id')
    .execute();
  fs.writeFileSync(seedFile, JSON.stringify({ jobs: jobs.map((j: any) => [j.id, tokens[j.operator_id]]) }));
}

// a manager's streams: with them the process has someone to read changes for
const received = { events: 0 };
const sockets: WebSocket[] = [];
const liveClients = Number(process.env.BENCH_LIVE_CLIENTS ?? '0');
if (liveClients > 0) {
  const { hashToken, newToken } = await load('auth/tokens.ts');
  const db = app.ctx.db;
  const manager = await db.selectFrom('users').select('id').where('role', '=', 'manager').executeTakeFirstOrThrow();
  for (let i = 0; i < liveClients; i++) {
    const token = newToken();
    const now = new Date();
    await db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        user_id: manager.id,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + 86400000).toISOString(),
      })
      .execute();
    const socket = new WebSocket(`ws://127.0.0.1:${config.port}/api/live`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    await new Promise<void>((resolve) => {
      socket.on('message', (data) => {
        const m = JSON.parse(String(data));
        if (m.type === 'ready') resolve();
        if (m.type === 'event') received.events++;
      });
      socket.send(JSON.stringify({ type: 'hello', token, lastEventId: null }));
    });
    sockets.push(socket);
  }
}

console.log('benchmark target listening');
process.once('SIGTERM', () => {
  for (const s of sockets) s.terminate();
  console.log(JSON.stringify({ received: received.events }));
  const top = [...statements].sort((a, b) => b[1].ms - a[1].ms).slice(0, 15);
  for (const [sql, t] of top)
    console.error(`${t.ms.toFixed(0).padStart(6)} ms ${String(t.count).padStart(6)}× ${sql.slice(0, 140)}`);
  void app.close().then(() => process.exit(0));
});
