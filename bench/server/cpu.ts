/**
 * What one request costs the back end's CPU (not a test). Against a bare Fastify route serving
 * the same bytes, in the same run, with autocannon in a process of its own:
 *
 * 1. the first page of 30 of a customer's, an operator's and the manager's open jobs, every
 *    answer built (ANSWER_CACHE=off);
 * 2. the same pages with answers kept (the default), where the session check is most of the work;
 * 3. an unrelated route's p99 (the caller's own record), idle and while one client loops on the
 *    unpaged pending list of `--large` jobs (the answer without paging parameters).
 *
 * With `--baseline <checkout>` the same figures are taken, in the same run and turn by turn, of
 * another checkout's back end (say main's, in a worktree of its own) on the same database.
 *
 *   npx tsx bench/server/cpu.ts [--seconds 3] [--runs 3] [--connections 16] [--large 100000]
 *     [--port 19950] [--baseline ../other-checkout] [--database-url postgres://…] [--skip-loop]
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cannon as runCannon, type Run } from './cannon.ts';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { seedJobs } from '../../server/src/seed/bulk.ts';
import { machine, median, min, report } from './flood.ts';
import { pageBench } from './pages.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const SECONDS = Number(arg('seconds', '3'));
const RUNS = Number(arg('runs', '3'));
const CONNECTIONS = Number(arg('connections', '16'));
const LARGE = Number(arg('large', '100000'));
const PORT = Number(arg('port', '19950'));
const BASELINE = arg('baseline', '');
const DATABASE_URL = arg('database-url', '');
const SKIP_LOOP = process.argv.includes('--skip-loop');

const { env, today, withStore, seedOpenWork, cleanUp } = pageBench('cpu', DATABASE_URL);

interface Tree {
  label: string;
  root: string;
  port: number;
  barePort: number;
  child?: ChildProcess;
}
const trees: Tree[] = [{ label: 'this checkout', root, port: PORT, barePort: PORT + 1 }];
if (BASELINE) trees.push({ label: 'baseline', root: path.resolve(BASELINE), port: PORT + 2, barePort: PORT + 3 });

function startTarget(tree: Tree, extra: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(tree.root, 'bench', 'server', 'target.ts')], {
    cwd: root,
    env: { ...process.env, ...env, ...extra, PORT: String(tree.port), BENCH_BARE_PORT: String(tree.barePort) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('listening') && resolve(child));
    child.once('exit', (code) => reject(new Error(`${tree.label}: benchmark target exited with ${code}`)));
  });
}

async function stopTargets(): Promise<void> {
  await Promise.all(
    trees.map(async (tree) => {
      const child = tree.child;
      if (!child) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      tree.child = undefined;
    }),
  );
}

/** One autocannon run in a process of its own. */
const cannon = (url: string, opts: { connections?: number; seconds?: number; token?: string } = {}) =>
  runCannon(url, { connections: opts.connections ?? CONNECTIONS, seconds: opts.seconds ?? SECONDS, token: opts.token });

const api = (tree: Tree) => `http://127.0.0.1:${tree.port}/api`;

async function signIn(tree: Tree, email: string, password: string): Promise<{ token: string; id: string }> {
  const res = await fetch(`${api(tree)}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { data: { token: string; id: string } }).data;
}

async function text(url: string, token: string): Promise<string> {
  const res = await fetch(url, { headers: { 'x-access-token': token } });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status} ${body.slice(0, 200)}`);
  return body;
}

const lines: string[] = [];
const say = (line = '') => {
  lines.push(line);
  console.error(line);
};
const fmt = (n: number, digits = 0) => n.toFixed(digits);
let twins = 0;

/**
 * Each tree's route and the bare route with the same bytes, in turn, RUNS times. Gives the
 * ratio real ÷ bare of each run, paired with the bare run next to it.
 */
async function againstBare(name: string, route: string, token: string) {
  const answers = await Promise.all(trees.map((t) => text(`${api(t)}${route}`, token)));
  const same = answers.every((a) => a === answers[0]);
  const key = `k${++twins}`;
  await fetch(`http://127.0.0.1:${trees[0].barePort}/__bytes/${key}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream' },
    body: answers[0],
  });
  const bare = `http://127.0.0.1:${trees[0].barePort}/bare/bytes/${key}`;
  const targets = [...trees.map((t) => `${api(t)}${route}`), bare];
  for (const t of targets) await cannon(t, { token, seconds: 1 });
  // the CPU time the serving process used for each run: throughput on a shared machine moves
  // with the other work, what a request costs the process much less
  const statsOf = (j: number) => `http://127.0.0.1:${(trees[j] ?? trees[0]).barePort}/__stats`;
  const cpuNow = async (j: number) => ((await (await fetch(statsOf(j))).json()) as { cpuMicros: number }).cpuMicros;
  const runs: Run[][] = targets.map(() => []);
  const cpu: number[][] = targets.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [j, t] of targets.entries()) {
      const before = await cpuNow(j);
      const run = await cannon(t, { token });
      const used = (await cpuNow(j)) - before;
      if (run.non2xx > 0) throw new Error(`${name}: ${run.non2xx} failed requests`);
      runs[j].push(run);
      cpu[j].push(used / Math.max(run.count, 1));
    }
  }
  const bareRuns = runs[runs.length - 1];
  const bareCpu = cpu[cpu.length - 1];
  for (const [j, tree] of trees.entries()) {
    const ratios = runs[j].map((r, i) => r.rps / bareRuns[i].rps);
    const cpuRatios = cpu[j].map((c, i) => bareCpu[i] / c);
    say(
      `| ${name} | ${tree.label} | ${fmt(median(runs[j].map((r) => r.rps)))} | ${fmt(median(bareRuns.map((r) => r.rps)))} | ${fmt(min(ratios), 3)} | **${fmt(median(ratios), 3)}** | ${fmt(median(cpu[j]))} | ${fmt(median(bareCpu))} | **${fmt(median(cpuRatios), 3)}** |`,
    );
  }
  if (!same) say(`| ${name} | answers differ between the checkouts | | | | | | | |`);
  return answers[0].length;
}

// ---------------------------------------------------------------------------------------------

await seedOpenWork();

say(`# Back-end CPU benchmark, ${new Date().toISOString()}`);
say();
say(
  `${machine()}, ${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}; autocannon ${CONNECTIONS} connections, ${SECONDS} s a run, ${RUNS} runs; the machine may be shared with other work.`,
);

let operatorId = '';
const pages = () => [
  ['customer', 'customer@slurrix.app', 'Customer123', '/schedules/getByStatus?role=customer&status=pending&limit=30'],
  ['operator', 'operator@slurrix.app', 'Operator123', `/schedules/operator/${operatorId}?status=pending&limit=30`],
  ['manager', 'manager@slurrix.app', 'Manager123', '/schedules/getByStatus?role=manager&status=pending&limit=30'],
];

try {
  for (const cache of ['off', 'on'] as const) {
    for (const tree of trees) tree.child = await startTarget(tree, { ANSWER_CACHE: cache });
    const operator = await signIn(trees[0], 'operator@slurrix.app', 'Operator123');
    operatorId = operator.id;
    say();
    say(
      cache === 'off'
        ? '## First page of 30, every answer built (ANSWER_CACHE=off)'
        : '## First page of 30, answers kept (the default)',
    );
    say();
    say(
      'Ratio = real req/s ÷ bare req/s (same bytes), run by run; CPU = the serving process’s CPU time a request (µs), CPU ratio = bare ÷ real.',
    );
    say();
    say(
      '| page | back end | req/s median | bare req/s median | ratio min | ratio median | CPU µs | bare CPU µs | CPU ratio median |',
    );
    say('|---|---|---:|---:|---:|---:|---:|---:|---:|');
    for (const [who, email, password, route] of pages()) {
      const { token } = await signIn(trees[0], email, password);
      await againstBare(`${who}'s first page`, route, token);
    }
    await stopTargets();
  }

  if (!SKIP_LOOP) {
    const stored = await withStore(async (db) =>
      Number(
        (
          await db
            .selectFrom('schedules')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('job_status', '=', 'pending')
            .executeTakeFirstOrThrow()
        ).n,
      ),
    );
    if (LARGE > stored) {
      await withStore((db) => seedJobs(db, { jobs: LARGE - stored, status: 'pending', spreadDays: 365, today }));
      await withStore((db) => sql`analyze`.execute(db));
    }
    say();
    say(`## An unrelated route while one client loops on the unpaged pending list (${LARGE} jobs)`);
    say();
    say(
      'The route is the customer’s own record (4 connections); p99 with the loop ÷ p99 idle, run by run (autocannon gives whole ms).',
    );
    say();
    say(
      '| back end | list MB | one list ms | idle p99 ms | loaded p99 ms | loaded max ms | factor min | factor median |',
    );
    say('|---|---:|---:|---:|---:|---:|---:|---:|');
    const lists: string[] = [];
    for (const tree of trees) {
      tree.child = await startTarget(tree, {});
      const manager = await signIn(tree, 'manager@slurrix.app', 'Manager123');
      const customer = await signIn(tree, 'customer@slurrix.app', 'Customer123');
      const list = `${api(tree)}/schedules/getByStatus?role=manager&status=pending`;
      const route = `${api(tree)}/users/getById/${customer.id}`;
      const t0 = performance.now();
      const whole = await text(list, manager.token);
      const listMs = performance.now() - t0;
      lists.push(whole);
      await cannon(route, { token: customer.token, connections: 4, seconds: 1 });
      const idle: Run[] = [];
      const loaded: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        idle.push(await cannon(route, { token: customer.token, connections: 4 }));
        const loop = cannon(list, { token: manager.token, connections: 1, seconds: SECONDS + 1 });
        await new Promise((r) => setTimeout(r, 500));
        loaded.push(await cannon(route, { token: customer.token, connections: 4 }));
        await loop;
      }
      // a run in which the route never answered counts as waiting the whole run
      const worst = (r: Run, ms: (r: Run) => number) => (r.count === 0 ? SECONDS * 1000 : ms(r));
      const factors = loaded.map((r, i) => worst(r, (x) => x.p99) / Math.max(idle[i].p99, 1));
      const none = loaded.filter((r) => r.count === 0).length;
      say(
        `| ${tree.label} | ${fmt(whole.length / 1e6, 1)} | ${fmt(listMs)} | ${fmt(median(idle.map((r) => r.p99)), 1)} | ${fmt(median(loaded.map((r) => worst(r, (x) => x.p99))), 1)}${none ? ` (${none} of ${RUNS} runs without any answer)` : ''} | ${fmt(median(loaded.map((r) => worst(r, (x) => x.max))))} | ${fmt(min(factors), 2)} | **${fmt(median(factors), 2)}** |`,
      );
      await stopTargets();
    }
    if (lists.length > 1)
      say(
        `\nThe unpaged list's bytes are ${lists.every((l) => l === lists[0]) ? 'the same' : 'NOT the same'} in both checkouts.`,
      );
  }
} finally {
  await stopTargets();
  await cleanUp();
}
report('server-cpu', lines);
