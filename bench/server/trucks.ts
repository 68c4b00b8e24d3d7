/**
 * Benchmark (not a test): trucks on their way. 500 jobs on the way, each truck sending its fix
 * every 5 s (100 fixes a second, from a process of its own), watched by 2,000 sockets in four
 * processes: 250 customer accounts with 8 sockets each (a user's sockets are bounded by
 * LIVE_MAX_PER_USER, 10) and the manager with 10. Each fix reaches its job's customer's 8 sockets
 * and the manager's 10. Measured: delivery latency from the fix being stamped (just before its
 * PUT) to its receipt at each socket, the PUT's answer time, and the server's CPU per fix (the
 * server is the only work of this process while the fixes come). Target: p99 ≤ 250 ms.
 *
 *   cd server && node --import tsx ../bench/server/trucks.ts [--trucks 500] [--customers 250] [--every 5000] [--seconds 60] [--pg URL]
 *
 * With --pg, the back end works on PostgreSQL in a schema of its own, dropped at the end.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import pg from 'pg';
import { createServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return Number(i === -1 ? fallback : process.argv[i + 1]);
};
const TRUCKS = arg('trucks', '500');
const CUSTOMERS = arg('customers', '250');
const EVERY_MS = arg('every', '5000');
const SECONDS = arg('seconds', '60');
const SOCKETS_PER_CUSTOMER = 8;
const MANAGER_SOCKETS = 10;
const PROCESSES = 4;
const PG_URL = process.argv.includes('--pg') ? process.argv[process.argv.indexOf('--pg') + 1] : undefined;
const PG_SCHEMA = `bench_trucks_${process.pid}`;
const PORT = 4139;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-trucks-bench-'));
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
  // the bench's customers all sign up from loopback
  SIGNUPS_PER_ADDRESS_HOUR: '100000',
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
const operator = await signIn('operator@slurrix.app', 'Operator123');
const customers: { token: string; id: string }[] = [];
for (let i = 0; i < CUSTOMERS; i++) {
  const email = `bench-truck-${i}@example.com`;
  await call('POST', '/users/register', undefined, { name: `Bench Customer ${i}`, email, password: 'Customer123' });
  customers.push(await signIn(email, 'Customer123'));
}
const catalogue = (await call('GET', '/categories/equipments', manager.token)).data as {
  equipments: { id: string; name: string }[];
}[];
const unit = catalogue.flatMap((c) => c.equipments).find((e) => e.name === 'TB130 Telebelt')!.id;

// each job its own day, so that one operator and one unit take them all; each on its way
const SITE = { lat: 41.8781, lng: -87.6298 };
const jobs: { id: string; lat: number; lng: number }[] = [];
for (let i = 0; i < TRUCKS; i++) {
  const day = new Date(Date.now() + (3 + i) * 86400000);
  const made = await call('POST', '/schedules', manager.token, {
    date: day.toString(),
    time: '8:00 AM',
    customerId: customers[i % CUSTOMERS].id,
    createdBy: 'manager',
    projectAddress: { description: '5 Bench Street, Springfield', lat: String(SITE.lat), lng: String(SITE.lng) },
    equipmentId: unit,
    twoBy12System: 1,
  });
  const scheduleId = made.schedule.id as string;
  await call('PUT', '/schedules/operator/assign', manager.token, { scheduleId, operatorId: operator.id });
  await call('PUT', '/schedules/update/on-the-way', operator.token, { scheduleId });
  // the trucks start around the site, a little apart
  jobs.push({
    id: scheduleId,
    lat: SITE.lat + ((i % 20) - 10) * 0.002,
    lng: SITE.lng + (Math.floor(i / 20) - 12) * 0.002,
  });
}

const tokens = [
  ...customers.flatMap((c) => Array.from({ length: SOCKETS_PER_CUSTOMER }, () => c.token)),
  ...Array.from({ length: MANAGER_SOCKETS }, () => manager.token),
];
const watchers: ChildProcess[] = Array.from({ length: PROCESSES }, () =>
  fork(path.join(here, 'trucks-watchers.ts'), [], { execArgv: ['--import', 'tsx'] }),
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
for (const child of watchers)
  child.on(
    'message',
    (m: { type: string; code?: number }) => m.type === 'closed' && console.error(`a watcher was closed with ${m.code}`),
  );
await Promise.all(
  watchers.map((child, p) =>
    ask(
      child,
      { type: 'start', url: `ws://127.0.0.1:${PORT}/api/live`, tokens: tokens.filter((_, i) => i % PROCESSES === p) },
      'ready',
    ),
  ),
);
const connected = app.live.stats().clients;
await new Promise((r) => setTimeout(r, 1000));

const sender = fork(path.join(here, 'trucks-senders.ts'), [], { execArgv: ['--import', 'tsx'] });
const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
const cpu0 = process.cpuUsage();
const wall0 = performance.now();
const done = await ask<{ sent: number; refused: number; answerMs: number[] }>(
  sender,
  { type: 'start', base, token: operator.token, jobs, everyMs: EVERY_MS, seconds: SECONDS },
  'done',
);
const cpu = process.cpuUsage(cpu0);
const wallMs = performance.now() - wall0;
loop.disable();
await new Promise((r) => setTimeout(r, 1000));

const reports = await Promise.all(
  watchers.map((child) => ask<{ latencies: number[] }>(child, { type: 'report' }, 'report')),
);
const latencies = reports.flatMap((r) => r.latencies);
const pct = (list: number[], p: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const accepted = done.sent - done.refused;
const cpuMs = (cpu.user + cpu.system) / 1000;
const result = {
  engine: PG_URL ? 'postgres' : 'sqlite',
  trucks: TRUCKS,
  everyMs: EVERY_MS,
  watchers: connected,
  accounts: CUSTOMERS + 1,
  seconds: (wallMs / 1000).toFixed(1),
  fixesSent: done.sent,
  fixesRefused: done.refused,
  fixesPerSecond: (done.sent / SECONDS).toFixed(1),
  deliveries: latencies.length,
  deliveriesExpected: accepted * (SOCKETS_PER_CUSTOMER + MANAGER_SOCKETS),
  deliveryMs: { p50: pct(latencies, 50), p99: pct(latencies, 99), max: pct(latencies, 100) },
  answerMs: { p50: pct(done.answerMs, 50).toFixed(1), p99: pct(done.answerMs, 99).toFixed(1) },
  serverCpu: {
    percentOfOneCore: ((cpuMs / wallMs) * 100).toFixed(1),
    msPerFix: (cpuMs / done.sent).toFixed(2),
  },
  eventLoopDelayMs: { p99: (loop.percentile(99) / 1e6).toFixed(1), max: (loop.max / 1e6).toFixed(1) },
};
console.log(JSON.stringify(result, null, 2));
const resultsDir = path.join(here, '..', 'results');
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(
  path.join(resultsDir, `trucks-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
  `${JSON.stringify(result, null, 2)}\n`,
);

for (const child of watchers) child.send({ type: 'stop' });
sender.kill();
await app.close();
if (PG_URL) {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS "${PG_SCHEMA}" CASCADE`);
  await client.end();
}
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
