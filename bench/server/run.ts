/**
 * Back-end benchmark (not a test): requests per second and latency of the manager's ALL list
 * (50 jobs) and of sign-in, beside a bare Fastify JSON route in the same process, then the same
 * list with 1,000 and 100,000 jobs stored.
 *
 *   npx tsx bench/server/run.ts [--seconds 5] [--connections 16] [--skip-large]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../../server/src/config.ts';
import { dayInZone } from '../../server/src/dates.ts';
import { openStore } from '../../server/src/db/connect.ts';
import { seedDemo } from '../../server/src/seed/demo.ts';
import { seedJobs } from '../../server/src/seed/bulk.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const SECONDS = Number(arg('seconds', '5'));
const CONNECTIONS = Number(arg('connections', '16'));
const SKIP_LARGE = process.argv.includes('--skip-large');
const PORT = 19900;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-bench-'));
const env = {
  DATABASE_FILE: path.join(dir, 'bench.db'),
  UPLOAD_DIR: path.join(dir, 'uploads'),
  OUTBOX_DIR: path.join(dir, 'outbox'),
  LOG_LEVEL: 'warn',
  BUSINESS_TZ: 'UTC',
  PORT: String(PORT),
};
const config = loadConfig(env);

async function addJobs(jobs: number, status: 'pending' | 'completed') {
  const store = await openStore(config);
  try {
    await seedDemo(store.db, config);
    await seedJobs(store.db, { jobs, status, today: dayInZone(new Date(), 'UTC') });
  } finally {
    await store.close();
  }
}

async function countJobs(): Promise<{ all: number; pending: number }> {
  const store = await openStore(config);
  try {
    const rows = await store.db.selectFrom('schedules').select(['job_status']).execute();
    return { all: rows.length, pending: rows.filter((r) => r.job_status === 'pending').length };
  } finally {
    await store.close();
  }
}

function startTarget(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('listening') && resolve(child));
    child.once('exit', (code) => reject(new Error(`benchmark target exited with ${code}`)));
  });
}

interface Result {
  name: string;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
}

async function load(name: string, request: () => Promise<Response>): Promise<Result> {
  // warm-up
  for (let i = 0; i < 20; i++) await (await request()).arrayBuffer();
  const latencies: number[] = [];
  let bytes = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < deadline) {
        const t = performance.now();
        const res = await request();
        const body = await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${name}: HTTP ${res.status}`);
        latencies.push(performance.now() - t);
        bytes = body.byteLength;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { name, requests: latencies.length, rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), bytes };
}

const base = `http://127.0.0.1:${PORT}/api`;
const bare = `http://127.0.0.1:${PORT + 1}/api/bare`;
const json = { 'content-type': 'application/json', accept: 'application/json' };

async function managerToken(): Promise<string> {
  const res = await fetch(`${base}/users/login`, { method: 'POST', headers: json, body: JSON.stringify({ email: 'manager@slurrix.app', password: 'Manager123' }) });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

async function measureList(label: string): Promise<Result[]> {
  const target = await startTarget();
  try {
    const token = await managerToken();
    const listUrl = `${base}/schedules/getByStatus?role=manager&status=pending&duration=all`;
    const check = (await (await fetch(listUrl, { headers: { ...json, 'x-access-token': token } })).json()) as { data: unknown[] };
    const results = [
      await load('bare Fastify JSON route', () => fetch(bare)),
      await load(`manager ALL list, ${check.data.length} jobs shown, ${label}`, () => fetch(listUrl, { headers: { ...json, 'x-access-token': token } })),
    ];
    return results;
  } finally {
    target.kill('SIGTERM');
  }
}

const rows: { stage: string; results: Result[] }[] = [];

// 1. the demo company and 50 pending jobs in all
await addJobs(0, 'pending');
const demo = await countJobs();
await addJobs(50 - demo.pending, 'pending');
{
  const target = await startTarget();
  try {
    const token = await managerToken();
    const listUrl = `${base}/schedules/getByStatus?role=manager&status=pending&duration=all`;
    const login = JSON.stringify({ email: 'manager@slurrix.app', password: 'Manager123' });
    rows.push({
      stage: `${(await countJobs()).all} jobs stored`,
      results: [
        await load('bare Fastify JSON route', () => fetch(bare)),
        await load('manager ALL list (50 jobs)', () => fetch(listUrl, { headers: { ...json, 'x-access-token': token } })),
        await load('sign-in (scrypt N=2^15, r=8, p=3)', () => fetch(`${base}/users/login`, { method: 'POST', headers: json, body: login })),
      ],
    });
  } finally {
    target.kill('SIGTERM');
  }
}

// 2. and 3. the same list with completed jobs filling the table
for (const total of SKIP_LARGE ? [1000] : [1000, 100000]) {
  await addJobs(total - (await countJobs()).all, 'completed');
  rows.push({ stage: `${(await countJobs()).all} jobs stored`, results: await measureList(`${total} stored`) });
}

const lines: string[] = [];
lines.push(`Node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), ${CONNECTIONS} connections, ${SECONDS} s per run, SQLite`);
for (const { stage, results } of rows) {
  const bareRps = results[0].rps;
  lines.push('', `## ${stage}`);
  lines.push('| route | req/s | p50 ms | p99 ms | answer bytes | req/s vs bare |');
  lines.push('|---|---:|---:|---:|---:|---:|');
  for (const r of results) {
    lines.push(`| ${r.name} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.bytes} | ${(r.rps / bareRps).toFixed(3)} |`);
  }
}
console.log(lines.join('\n'));
const resultsDir = path.join(here, '..', 'results');
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(path.join(resultsDir, `server-${new Date().toISOString().replace(/[:.]/g, '-')}.md`), `${lines.join('\n')}\n`);
fs.rmSync(dir, { recursive: true, force: true });
