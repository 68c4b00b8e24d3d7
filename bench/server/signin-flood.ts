/**
 * Benchmark (not a test): does a flood of parallel sign-ins from one client address starve
 * everyone else? The back end runs with the real scrypt cost behind one trusted proxy hop, so
 * X-Forwarded-For names the client. Measured, idle and during the flood (autocannon in a
 * process of its own): another address's sign-in time, and the p99 of an unrelated route (the
 * customer's own record), with a bare Fastify route in the same process as the baseline. Min and
 * median of several runs.
 *
 *   npx tsx bench/server/signin-flood.ts [--runs 3] [--seconds 8] [--flood 64] [--wrong]
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { machine, median, repeat, report, withTarget } from './flood.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const RUNS = Number(arg('runs', '3'));
const SECONDS = Number(arg('seconds', '8'));
const FLOOD = Number(arg('flood', '64'));
/** flood with a wrong password instead: refused by the counters in the database, not by the door */
const WRONG = process.argv.includes('--wrong');
const PORT = 19920;
const base = `http://127.0.0.1:${PORT}/api`;
const bare = `http://127.0.0.1:${PORT + 1}/api/bare`;
const autocannonBin = path.join(root, 'node_modules', '.bin', 'autocannon');
const run = promisify(execFile);

const json = { 'content-type': 'application/json', accept: 'application/json' };
const signInBody = (email: string, password: string) => JSON.stringify({ email, password });

async function signIn(address: string): Promise<{ ms: number; token: string; status: number }> {
  const t = performance.now();
  const res = await fetch(`${base}/users/login`, {
    method: 'POST',
    headers: { ...json, 'x-forwarded-for': address },
    body: signInBody('customer@slurrix.app', 'Customer123'),
  });
  const body = (await res.json()) as { data?: { token: string; id: string } };
  return { ms: performance.now() - t, token: body.data?.token ?? '', status: res.status };
}

/** autocannon in a process of its own; its JSON summary. */
async function autocannon(
  url: string,
  options: { connections: number; seconds: number; headers?: Record<string, string>; method?: string; body?: string },
) {
  const args = ['-j', '-c', String(options.connections), '-d', String(options.seconds)];
  for (const [k, v] of Object.entries(options.headers ?? {})) args.push('-H', `${k}=${v}`);
  if (options.method) args.push('-m', options.method);
  if (options.body) args.push('-b', options.body);
  args.push(url);
  const { stdout } = await run(autocannonBin, args, { maxBuffer: 64 * 1024 * 1024 });
  const result = JSON.parse(stdout) as {
    latency: { p50: number; p99: number };
    requests: { average: number };
    statusCodeStats?: Record<string, { count: number }>;
  };
  return result;
}

interface RunResult {
  idleSignIn: number;
  floodSignIn: number;
  idleRouteP99: number;
  floodRouteP99: number;
  idleBareP99: number;
  floodCodes: string;
  floodRps: number;
}

async function measure(): Promise<RunResult> {
  return withTarget(PORT, { TRUST_PROXY: '1' }, async () => {
    const probeAddress = '198.51.100.20';
    // warm-up, then the idle sign-in time of the other address
    for (let i = 0; i < 3; i++) await signIn(probeAddress);
    const idleTimes: number[] = [];
    for (let i = 0; i < 8; i++) idleTimes.push((await signIn(probeAddress)).ms);
    const { token } = await signIn(probeAddress);
    const me = (await (
      await fetch(`${base}/users/login`, {
        method: 'POST',
        headers: { ...json, 'x-forwarded-for': probeAddress },
        body: signInBody('customer@slurrix.app', 'Customer123'),
      })
    ).json()) as { data: { id: string } };
    const route = `${base}/users/getById/${me.data.id}`;
    const routeLoad = {
      connections: 8,
      seconds: Math.max(2, Math.floor(SECONDS / 2)),
      headers: { 'x-access-token': token },
    };
    const idleRoute = await autocannon(route, routeLoad);
    const idleBare = await autocannon(bare, routeLoad);

    // the flood: right passwords from one address, so that every request would cost a hash (or
    // wrong ones, refused by the counters);
    // the route is measured first, then the other address signs in, both while it lasts
    const flood = autocannon(`${base}/users/login`, {
      connections: FLOOD,
      seconds: SECONDS + routeLoad.seconds + 1,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.66' },
      body: signInBody('customer2@slurrix.app', WRONG ? 'not-the-password' : 'Customer123'),
    });
    await new Promise((r) => setTimeout(r, 1000));
    const floodRouteResult = await autocannon(route, routeLoad);
    const floodTimes: number[] = [];
    const deadline = performance.now() + (SECONDS - 1) * 1000;
    while (performance.now() < deadline) {
      const answer = await signIn(probeAddress);
      if (answer.status !== 200) throw new Error(`the other address was refused during the flood: ${answer.status}`);
      floodTimes.push(answer.ms);
    }
    const floodResult = await flood;
    const codes = Object.entries(floodResult.statusCodeStats ?? {})
      .map(([code, s]) => `${code}×${s.count}`)
      .join(' ');
    return {
      idleSignIn: median(idleTimes),
      floodSignIn: median(floodTimes),
      idleRouteP99: idleRoute.latency.p99,
      floodRouteP99: floodRouteResult.latency.p99,
      idleBareP99: idleBare.latency.p99,
      floodCodes: codes,
      floodRps: floodResult.requests.average,
    };
  });
}

const { results, col } = await repeat(RUNS, measure);
const lines = [
  `${machine()}, SQLite, scrypt N=2^15 r=8 p=3,`,
  `flood: ${FLOOD} connections of sign-ins (${WRONG ? 'wrong' : 'right'} password) from one address for ${SECONDS} s; ${RUNS} runs, min / median`,
  '',
  '| measure | idle ms | during flood ms | flood / idle (median) |',
  '|---|---:|---:|---:|',
  `| another address's sign-in (median of its tries) | ${col((r) => r.idleSignIn)} | ${col((r) => r.floodSignIn)} | ${(median(results.map((r) => r.floodSignIn)) / median(results.map((r) => r.idleSignIn))).toFixed(2)} |`,
  `| unrelated route p99 (own user record, 8 connections) | ${col((r) => r.idleRouteP99)} | ${col((r) => r.floodRouteP99)} | ${(median(results.map((r) => r.floodRouteP99)) / median(results.map((r) => r.idleRouteP99))).toFixed(2)} |`,
  `| bare Fastify route p99, same process (baseline) | ${col((r) => r.idleBareP99)} | | |`,
  '',
  `flood answers per run: ${results.map((r) => `${r.floodCodes} (${r.floodRps.toFixed(0)} req/s)`).join('; ')}`,
];
report('signin-flood', lines);
