/**
 * Benchmark (not a test): can silent sockets on /api/live from one address starve everyone else?
 * The attacker (four processes of its own, from 127.0.0.1) keeps 20,000 connections to the live
 * stream open at once, each asking for the upgrade and then saying nothing (no hello, no answer to
 * the server's close), and opens each again as soon as the server ends it. Meanwhile another
 * address (127.0.0.2) asks an unrelated route (the customer's own record) from 8 kept-alive
 * connections, asks it on a new connection each time, and opens signed-in live streams. Measured
 * against idle: the route's p99 both ways, the time to `ready` of the other address's stream; and
 * the server's open file descriptors. Min and median of several runs.
 *
 *   npx tsx bench/server/live-flood.ts [--runs 3] [--seconds 6] [--sockets 20000] [--reopen-ms 0] [--unbounded]
 *
 * `--unbounded` lifts the bounds on silent sockets and on the process's sockets, to show what they hold off.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { machine, median, repeat, report, withTarget } from './flood.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const RUNS = Number(arg('runs', '3'));
const SECONDS = Number(arg('seconds', '6'));
const SOCKETS = Number(arg('sockets', '20000'));
const REOPEN_MS = Number(arg('reopen-ms', '0'));
const UNBOUNDED = process.argv.includes('--unbounded');
const ATTACKERS = 4;
// the attacker lets the kernel pick its ports as it connects: binding 20,000 sockets to one
// address first makes the attacker itself the bottleneck
const ATTACKER_ADDRESS = '127.0.0.1';
const OTHER_ADDRESS = '127.0.0.2';
const PORT = 9231;
const base = `http://127.0.0.1:${PORT}/api`;

/** One GET from the other address; ms, or NaN when it failed. */
function get(url: string, agent: http.Agent, headers: Record<string, string>): Promise<number> {
  const t = performance.now();
  return new Promise((resolve) => {
    const req = http.get(url, { agent, headers, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - t : Number.NaN));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(Number.NaN));
  });
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)];

/** `workers` requests at a time for `seconds`, from the other address; the p99 and the failures. */
async function load(url: string, headers: Record<string, string>, seconds: number, keepAlive: boolean) {
  const agent = new http.Agent({ keepAlive, localAddress: OTHER_ADDRESS, maxSockets: 8 });
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < until) {
      const ms = await get(url, agent, headers);
      if (Number.isNaN(ms)) failed++;
      else times.push(ms);
    }
  };
  await Promise.all(Array.from({ length: keepAlive ? 8 : 1 }, worker));
  agent.destroy();
  return { p99: p99(times), count: times.length, failed };
}

/** A signed-in stream from the other address: ms from the connect to its `ready`, or NaN if it did not come. */
function streamReady(token: string): Promise<number> {
  const t = performance.now();
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${PORT}/api/live`, { localAddress: OTHER_ADDRESS });
    const timer = setTimeout(() => done(Number.NaN), 5000);
    const done = (ms: number) => {
      clearTimeout(timer);
      socket.terminate();
      resolve(ms);
    };
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token, lastEventId: null })));
    socket.on('message', (data) => String(data).includes('"ready"') && done(performance.now() - t));
    socket.on('error', () => done(Number.NaN));
    socket.on('close', () => done(Number.NaN));
  });
}

async function streamTimes(token: string, tries: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < tries; i++) times.push(await streamReady(token));
  return times;
}

const fds = (pid: number) => {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return Number.NaN;
  }
};

interface Counts {
  attempts: number;
  upgraded: number;
  codes: Record<string, number>;
  errors: Record<string, number>;
  peakOpen: number;
}

function startAttacker(sockets: number): ChildProcess {
  const child = fork(path.join(here, 'live-flood-attacker.ts'), [], { execArgv: ['--import', 'tsx'] });
  child.send({ type: 'start', port: PORT, sockets, reopenMs: REOPEN_MS });
  return child;
}

function stopAttacker(child: ChildProcess): Promise<Counts> {
  return new Promise((resolve) => {
    child.once('message', (m: { counts: Counts }) => resolve(m.counts));
    child.send({ type: 'stop' });
  });
}

const fdLimit = () => fs.readFileSync('/proc/self/limits', 'utf8').match(/Max open files\s+(\d+)/)?.[1] ?? '?';
const add = (into: Record<string, number>, from: Record<string, number>) => {
  for (const [k, v] of Object.entries(from)) into[k] = (into[k] ?? 0) + v;
};

interface RunResult {
  idleP99: number;
  floodP99: number;
  idleFreshP99: number;
  floodFreshP99: number;
  idleReady: number;
  floodReady: number;
  readyFailed: number;
  routeFailed: number;
  peakFds: number;
  idleFds: number;
  attempts: number;
  upgraded: number;
  codes: Record<string, number>;
  errors: Record<string, number>;
  peakOpen: number;
}

const env = {
  SCRYPT_LOG_N: '4',
  SCRYPT_P: '1',
  ...(UNBOUNDED ? { LIVE_UNAUTH_PER_ADDRESS: '100000', LIVE_MAX_SOCKETS: '1000000' } : {}),
};

const measure = () =>
  withTarget(PORT, env, async (target): Promise<RunResult> => {
    const login = await fetch(`${base}/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: 'customer@slurrix.app', password: 'Customer123' }),
    });
    const me = ((await login.json()) as { data: { token: string; id: string } }).data;
    const route = `${base}/users/getById/${me.id}`;
    const headers = { 'x-access-token': me.token };
    await load(route, headers, 1, true);
    const idle = await load(route, headers, SECONDS, true);
    const idleFresh = await load(route, headers, 2, false);
    const idleReady = await streamTimes(me.token, 10);
    const idleFds = fds(target.pid!);

    const attackers = Array.from({ length: ATTACKERS }, () => startAttacker(Math.ceil(SOCKETS / ATTACKERS)));
    let peakFds = 0;
    const watch = setInterval(() => (peakFds = Math.max(peakFds, fds(target.pid!))), 100);
    // the flood at full strength first
    await new Promise((r) => setTimeout(r, 3000));
    const [flood, floodFresh, floodReady] = await Promise.all([
      load(route, headers, SECONDS, true),
      load(route, headers, SECONDS, false),
      (async () => {
        await new Promise((r) => setTimeout(r, 500));
        return streamTimes(me.token, 10);
      })(),
    ]);
    clearInterval(watch);
    const reports = await Promise.all(attackers.map(stopAttacker));
    const total: Omit<
      RunResult,
      'idleP99' | 'floodP99' | 'idleFreshP99' | 'floodFreshP99' | 'idleReady' | 'floodReady' | 'readyFailed'
    > = {
      routeFailed: flood.failed + floodFresh.failed,
      peakFds,
      idleFds,
      attempts: 0,
      upgraded: 0,
      codes: {},
      errors: {},
      peakOpen: 0,
    };
    for (const r of reports) {
      total.attempts += r.attempts;
      total.upgraded += r.upgraded;
      total.peakOpen += r.peakOpen;
      add(total.codes, r.codes);
      add(total.errors, r.errors);
    }
    const ok = floodReady.filter((ms) => !Number.isNaN(ms));
    return {
      ...total,
      idleP99: idle.p99,
      floodP99: flood.p99,
      idleFreshP99: idleFresh.p99,
      floodFreshP99: floodFresh.p99,
      idleReady: median(idleReady),
      floodReady: ok.length ? median(ok) : Number.NaN,
      readyFailed: floodReady.length - ok.length,
    };
  });

const { results, col } = await repeat(RUNS, measure);
const ratio = (a: (r: RunResult) => number, b: (r: RunResult) => number) =>
  (median(results.map(a)) / median(results.map(b))).toFixed(2);
const text = (xs: Record<string, number>) =>
  Object.entries(xs)
    .map(([k, v]) => `${k}×${v}`)
    .join(' ') || 'none';
const lines = [
  `${machine()}, SQLite, ` + `${UNBOUNDED ? 'bounds lifted' : 'default bounds'}, descriptor limit ${fdLimit()},`,
  `flood: ${SOCKETS} silent sockets at once from ${ATTACKER_ADDRESS} in ${ATTACKERS} processes, each reopened ${REOPEN_MS} ms after it ended;`,
  `the other address ${OTHER_ADDRESS}; ${RUNS} runs, min / median`,
  '',
  '| measure | idle | during flood | flood / idle (median) |',
  '|---|---:|---:|---:|',
  `| unrelated route p99 ms (own user record, 8 kept-alive connections, ${SECONDS} s) | ${col((r) => r.idleP99)} | ${col((r) => r.floodP99)} | ${ratio(
    (r) => r.floodP99,
    (r) => r.idleP99,
  )} |`,
  `| the same route p99 ms, a new connection for each request | ${col((r) => r.idleFreshP99)} | ${col((r) => r.floodFreshP99)} | ${ratio(
    (r) => r.floodFreshP99,
    (r) => r.idleFreshP99,
  )} |`,
  `| another address's live stream, connect to ready ms (median of 10) | ${col((r) => r.idleReady)} | ${col((r) => r.floodReady)} | ${ratio(
    (r) => r.floodReady,
    (r) => r.idleReady,
  )} |`,
  `| server's open descriptors (peak) | ${col((r) => r.idleFds)} | ${col((r) => r.peakFds)} | |`,
  '',
  ...results.map(
    (r, i) =>
      `run ${i + 1}: ${r.attempts} attempts, ${r.upgraded} upgraded, close codes ${text(r.codes)}, errors ${text(r.errors)}, ` +
      `attacker's peak connected ${r.peakOpen}; the other address: ${r.routeFailed} failed requests, ${r.readyFailed} of 10 streams not ready`,
  ),
];
report('live-flood', lines);
