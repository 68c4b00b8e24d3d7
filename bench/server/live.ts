/**
 * Benchmark (not a test): the live stream with 1,000 connected clients on one process.
 * The clients run in four processes of their own. Measured: the server's memory per idle client
 * (heap + external after gc, and RSS, before and after the clients connect, divided by their
 * number), and the delivery latency of job changes made one after another through HTTP, from the
 * moment the request is sent to the event's receipt at every client that may see it (all of
 * them here: managers, the job's customer and its operator). Targets: p99 ≤ 250 ms, ≤ 50 KB per
 * idle client.
 *
 *   cd server && node --expose-gc --import tsx ../bench/server/live.ts [--clients 1000] [--changes 120] [--gap 50] [--pg URL]
 *
 * With --pg, the back end works on PostgreSQL in a schema of its own, dropped at the end.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { createServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { newestEvent } from '../../server/src/live/events.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return Number(i === -1 ? fallback : process.argv[i + 1]);
};
const CLIENTS = arg('clients', '1000');
const CHANGES = arg('changes', '120');
const GAP_MS = arg('gap', '50');
const PROCESSES = 4;
const PG_URL = process.argv.includes('--pg') ? process.argv[process.argv.indexOf('--pg') + 1] : undefined;
const PG_SCHEMA = `bench_live_${process.pid}`;
const PORT = 9342;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-live-bench-'));
const config = loadConfig({
  DATABASE_FILE: path.join(dir, 'bench.db'),
  UPLOAD_DIR: path.join(dir, 'uploads'),
  OUTBOX_DIR: path.join(dir, 'outbox'),
  LOG_LEVEL: 'warn',
  // the benchmark's jobs start without their checklists
  CHECKLISTS_BEFORE_START: 'off',
  BUSINESS_TZ: 'UTC',
  SCRYPT_LOG_N: '4',
  SCRYPT_P: '1',
  PORT: String(PORT),
  ...(PG_URL ? { DATABASE_URL: PG_URL, DATABASE_SCHEMA: PG_SCHEMA } : {}),
});
const app = await createServer(config);
await app.listen({ port: PORT, host: '127.0.0.1' });
const base = `http://127.0.0.1:${PORT}/api`;

async function call(method: string, route: string, token: string | undefined, body?: unknown) {
  const res = await fetch(`${base}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { isSuccess: boolean; data?: any; schedule?: any; error?: string };
  if (!answer.isSuccess) throw new Error(`${route}: ${answer.error}`);
  return answer;
}
const signIn = async (email: string, password: string) =>
  (await call('POST', '/users/login', undefined, { email, password })).data as { token: string; id: string };
const manager = await signIn('manager@slurrix.app', 'Manager123');
const customer = await signIn('customer@slurrix.app', 'Customer123');
const operator = await signIn('operator@slurrix.app', 'Operator123');
const catalogue = (await call('GET', '/categories/equipments', manager.token)).data as {
  equipments: { id: string; name: string }[];
}[];
const unit = catalogue.flatMap((c) => c.equipments).find((e) => e.name === 'TB130 Telebelt')!.id;

// jobs booked and assigned before anyone listens; each then moves through three statuses
const jobs: string[] = [];
for (let i = 0; i < Math.ceil(CHANGES / 3); i++) {
  const day = new Date(Date.now() + (40 + i) * 86400000);
  const made = await call('POST', '/schedules', manager.token, {
    date: day.toString(),
    time: '8:00 AM',
    customerId: customer.id,
    createdBy: 'manager',
    projectAddress: { description: '5 Bench Street, Springfield', lat: '41.8781', lng: '-87.6298' },
    equipmentId: unit,
    twoBy12System: 1,
  });
  await call('PUT', '/schedules/operator/assign', manager.token, {
    scheduleId: made.schedule.id,
    operatorId: operator.id,
  });
  jobs.push(made.schedule.id);
}

function memory() {
  for (let i = 0; i < 4; i++) gc!();
  const m = process.memoryUsage();
  return { heap: m.heapUsed + m.external + m.arrayBuffers, rss: m.rss };
}

// half the clients are managers, a quarter the job's customer, a quarter its operator
const tokens = Array.from({ length: CLIENTS }, (_, i) =>
  i % 4 === 0 ? customer.token : i % 4 === 1 ? operator.token : manager.token,
);
const children: ChildProcess[] = Array.from({ length: PROCESSES }, () =>
  fork(path.join(here, 'live-clients.ts'), [], { execArgv: ['--import', 'tsx'] }),
);
const ask = <T>(child: ChildProcess, message: object, answer: string) =>
  new Promise<T>((resolve) => {
    const listen = (m: { type: string }) => {
      if (m.type === answer) {
        child.off('message', listen);
        resolve(m as T);
      }
    };
    child.on('message', listen);
    child.send(message);
  });
for (const child of children)
  child.on(
    'message',
    (m: { type: string; code?: number }) => m.type === 'closed' && console.error(`a client was closed with ${m.code}`),
  );

await new Promise((r) => setTimeout(r, 500));
const idleBefore = memory();
const connectStarted = performance.now();
await Promise.all(
  children.map((child, p) =>
    ask(
      child,
      { type: 'start', url: `ws://127.0.0.1:${PORT}/api/live`, tokens: tokens.filter((_, i) => i % PROCESSES === p) },
      'ready',
    ),
  ),
);
const connectMs = performance.now() - connectStarted;
await new Promise((r) => setTimeout(r, 1000));
const idleAfter = memory();
const connected = app.live.stats().clients;

// the changes, one after another with a gap, as a busy office makes them
const now = () => performance.timeOrigin + performance.now();
const sent = new Map<string, { sent: number; answered: number }>();
const statuses = ['on-the-way', 'started', 'completed'];
for (let i = 0; i < CHANGES; i++) {
  const job = jobs[Math.floor(i / 3)];
  const t = now();
  await call('PUT', `/schedules/update/${statuses[i % 3]}`, operator.token, { scheduleId: job });
  const answered = now();
  sent.set(String(await newestEvent(app.ctx.db)), { sent: t, answered });
  await new Promise((r) => setTimeout(r, GAP_MS));
}
await new Promise((r) => setTimeout(r, 1000));

const reports = await Promise.all(
  children.map((child) => ask<{ received: Record<string, number[]> }>(child, { type: 'report' }, 'report')),
);
const fromSent: number[] = [];
const fromAnswer: number[] = [];
let missing = 0;
for (const [id, times] of sent) {
  const got = reports.flatMap((r) => r.received[id] ?? []);
  missing += CLIENTS - got.length;
  for (const t of got) {
    fromSent.push(t - times.sent);
    fromAnswer.push(t - times.answered);
  }
}
const pct = (list: number[], p: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const result = {
  engine: PG_URL ? 'postgres' : 'sqlite',
  clients: connected,
  connectSeconds: (connectMs / 1000).toFixed(2),
  changes: CHANGES,
  deliveries: fromSent.length,
  missing,
  latencyFromRequestMs: {
    p50: pct(fromSent, 50).toFixed(1),
    p99: pct(fromSent, 99).toFixed(1),
    max: pct(fromSent, 100).toFixed(1),
  },
  latencyFromAnswerMs: { p50: pct(fromAnswer, 50).toFixed(1), p99: pct(fromAnswer, 99).toFixed(1) },
  perIdleClientKB: {
    heapAndExternal: kb((idleAfter.heap - idleBefore.heap) / CLIENTS),
    rss: kb((idleAfter.rss - idleBefore.rss) / CLIENTS),
  },
};
console.log(JSON.stringify(result, null, 2));
const resultsDir = path.join(here, '..', 'results');
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(
  path.join(resultsDir, `live-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
  `${JSON.stringify(result, null, 2)}\n`,
);

for (const child of children) child.send({ type: 'stop' });
await app.close();
if (PG_URL) {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS "${PG_SCHEMA}" CASCADE`);
  await client.end();
}
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
