/**
 * The notices' queue (not a test). First, the office's assignment (which writes the notices of
 * the customer and the operator, a mail and two pushes) answered while the push service takes
 * `--push-delay` ms to answer, against the same with push off: the request never waits for the
 * service. Then the drainer's pace: `--mails` mails and `--pushes` pushes queued at once, the time
 * until every row is sent (a mailer that only counts, the push stand-in answering at once).
 *
 *   cd server && node --import tsx ../bench/server/notices.ts [--jobs 200] [--push-delay 500]
 *     [--mails 2000] [--pushes 1000] [--database-url postgres://…]   (a schema of its own, dropped)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { startPushStandIn } from '../../server/src/testing/pushStandIn.ts';
import { queueLoad } from '../../server/src/testing/queueLoad.ts';
import { booking } from '../../server/test/helpers.ts';

/**
 * Gives the word after `--name`, or the fallback when the flag is absent: `--jobs 50` yields '50'.
 * Values stay strings, so numeric settings go through Number.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const JOBS = Number(arg('jobs', '200'));
const PUSH_DELAY = Number(arg('push-delay', '500'));
const MAILS = Number(arg('mails', '2000'));
const PUSHES = Number(arg('pushes', '1000'));
const DATABASE_URL = arg('database-url', '');
/**
 * Sorts a copy, so the caller's order survives, and picks an element without interpolating: 200
 * times at 0.95 give index 190. The `min` keeps q = 1 on the last element.
 */
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];

/**
 * Runs `work` against a server with a data folder and, on PostgreSQL, a schema of its own, and
 * removes them again even when the work throws. An undefined `pushUrl` is how the caller asks for
 * push off.
 */
async function withServer<T>(
  name: string,
  pushUrl: string | undefined,
  receiptsUrl: string,
  work: (s: Server) => Promise<T>,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-bench-notices-'));
  // The process id separates benchmarks running side by side, the name the three servers of this
  // one. The `finally` drops the schema by this same string.
  const schema = `bench_notices_${process.pid}_${name}`;
  let sent = 0;
  const base = loadConfig({
    DATABASE_FILE: path.join(dir, 'bench.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    LOG_LEVEL: 'silent',
    BUSINESS_TZ: 'UTC',
    SCRYPT_LOG_N: '4',
    SCRYPT_P: '1',
    ...(DATABASE_URL ? { DATABASE_URL, DATABASE_SCHEMA: schema } : {}),
  });
  // The million a minute is far above the default 1,000 pushes, to keep a rate limit from setting
  // the drain's pace.
  const config = {
    ...base,
    notices: { ...base.notices, pushUrl, pushReceiptsUrl: receiptsUrl, pushPerMinute: 1_000_000, pollMs: 50 },
  };
  const app = await createServer(config, { mailer: { send: async () => void sent++ } });
  // Port 0 lets the system pick a free port, so the address is known only once `listen` has
  // answered.
  const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/api`;
  const call = async (method: string, p: string, token: string, body?: unknown) => {
    const res = await fetch(url + p, {
      method,
      headers: { 'content-type': 'application/json', 'x-access-token': token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Promise<any>;
  };
  const signIn = async (email: string, password: string) =>
    (await call('POST', '/users/login', '', { email, password })).data as { token: string; id: string };
  try {
    // The `await` matters: without it `finally` would close the server while the work was still
    // running.
    return await work({ app, call, signIn, sent: () => sent });
  } finally {
    await app.close();
    if (DATABASE_URL) {
      const client = new pg.Client({ connectionString: DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

interface Server {
  app: Awaited<ReturnType<typeof createServer>>;
  call: (method: string, p: string, token: string, body?: unknown) => Promise<any>;
  signIn: (email: string, password: string) => Promise<{ token: string; id: string }>;
  /**
   * A function, not a number: a copied count would stay at 0 while mails go out.
   */
  sent: () => number;
}

async function assignTimes(s: Server): Promise<number[]> {
  const manager = await s.signIn('manager@slurrix.app', 'Manager123');
  const customer = await s.signIn('customer@slurrix.app', 'Customer123');
  const operator = await s.signIn('operator@slurrix.app', 'Operator123');
  for (const who of [customer, operator])
    await s.call('PUT', '/users/pushToken', who.token, { token: `ExponentPushToken[${who.id}]` });
  const catalogue = await s.call('GET', '/categories/equipments', manager.token);
  const unit = catalogue.data
    .flatMap((c: { equipments: { id: string; name: string }[] }) => c.equipments)
    .find((u: { name: string }) => u.name === 'Marlow LP 40').id;
  const times: number[] = [];
  for (let i = 0; i < JOBS; i++) {
    // Each job gets its own day, 400 days ahead for the first and 599 for the last of 200, to keep
    // the one unit from being booked twice on a day.
    const day = new Date(Date.now() + (400 + i) * 86_400_000).toDateString();
    const booked = await s.call(
      'POST',
      '/schedules',
      manager.token,
      booking(customer.id, unit, `${day} 10:15:00 GMT+0000`),
    );
    // The clock starts after the booking, so only the assignment is timed, up to its parsed
    // answer.
    const t0 = performance.now();
    const assigned = await s.call('PUT', '/schedules/operator/assign', manager.token, {
      scheduleId: booked.schedule.id,
      operatorId: operator.id,
    });
    times.push(performance.now() - t0);
    // A refusal ends the benchmark, since a quick error answer would otherwise count as a fast
    // assignment.
    if (!assigned.isSuccess) throw new Error(JSON.stringify(assigned));
  }
  return times;
}

const push = await startPushStandIn();
const engine = DATABASE_URL ? 'PostgreSQL' : 'SQLite';
try {
  push.delayMs = PUSH_DELAY;
  const slow = await withServer('slow', push.sendUrl, push.receiptsUrl, assignTimes);
  const off = await withServer('off', undefined, push.receiptsUrl, assignTimes);
  const line = (name: string, xs: number[]) =>
    console.log(
      `${engine} assign, ${name}: median ${quantile(xs, 0.5).toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms`,
    );
  line(`push service answering in ${PUSH_DELAY} ms`, slow);
  line('push off', off);

  push.delayMs = 0;
  await withServer('drain', push.sendUrl, push.receiptsUrl, async (s) => {
    await queueLoad(s.app.ctx.db, { mails: MAILS, pushes: PUSHES, token: 'ExponentPushToken[bench]', at: new Date() });
    const from = push.received.length;
    const t0 = performance.now();
    s.app.ctx.deliveries.wake();
    // Looks about every 5 ms, which bounds the precision of the result, and ends only when both
    // counts are reached; there is no time limit.
    while (s.sent() < MAILS || push.received.length - from < PUSHES) await new Promise((r) => setTimeout(r, 5));
    const ms = performance.now() - t0;
    console.log(
      `${engine} drain: ${MAILS} mails and ${PUSHES} pushes in ${ms.toFixed(0)} ms (${(((MAILS + PUSHES) / ms) * 1000).toFixed(0)} rows/s)`,
    );
  });
} finally {
  await push.close();
}
