/**
 * Benchmark (not a test): job status changes per second, 16 operators in parallel, on SQLite and
 * on PostgreSQL with 1, 2 and 4 back-end processes on one database. The load runs in a process of
 * its own and spreads its connections over the processes. Each figure is taken --runs times on a
 * fresh database and the median is reported, next to the same figure for the main line's code
 * (a checkout made outside the repository for the run and removed after) and to the engine's own
 * rate of the same transaction (the update, the history's two inserts, the commit) without HTTP.
 *
 *   npx tsx bench/server/writes.ts [--seconds 4] [--runs 3] [--connections 16] [--processes 1,2,4]
 *     [--database-url postgres://…] [--base-ref main | --base-ref none] [--live 0|1] [--port 9272]
 *
 * --live 1 gives every process one manager's stream, so that each has a client to read for and
 * the count of events delivered is checked against the changes made.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const SECONDS = Number(arg('seconds', '4'));
const RUNS = Number(arg('runs', '3'));
const CONNECTIONS = Number(arg('connections', '16'));
const PROCESSES = arg('processes', '1,2,4').split(',').map(Number);
const DATABASE_URL = arg('database-url', '');
const BASE_REF = arg('base-ref', 'main');
const LIVE = Number(arg('live', '0'));
const PORT = Number(arg('port', '9272'));
const JOBS = Number(arg('jobs', '12000'));

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A checkout of `ref` in a temporary folder, sharing this tree's installed packages. */
function checkout(ref: string): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-base-'));
  execFileSync('git', ['-C', root, 'worktree', 'add', '--detach', dir, ref], { stdio: 'ignore' });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  if (fs.existsSync(path.join(root, 'server', 'node_modules')))
    fs.symlinkSync(path.join(root, 'server', 'node_modules'), path.join(dir, 'server', 'node_modules'));
  return {
    dir,
    remove: () => execFileSync('git', ['-C', root, 'worktree', 'remove', '--force', dir], { stdio: 'ignore' }),
  };
}

interface Place {
  env: Record<string, string>;
  drop: () => Promise<void>;
}

let placeCount = 0;
/** A fresh database: a file in a temporary folder, or a schema of its own. */
function freshPlace(): Place {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-writes-'));
  const schema = `bench_writes_${process.pid}_${++placeCount}`;
  const env: Record<string, string> = {
    DATABASE_FILE: path.join(dir, 'bench.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    LOG_LEVEL: 'error',
    // the benchmark's jobs start without their checklists
    CHECKLISTS_BEFORE_START: 'off',
    BUSINESS_TZ: 'UTC',
    SCRYPT_LOG_N: '4',
    SCRYPT_P: '1',
    ...(DATABASE_URL ? { DATABASE_URL, DATABASE_SCHEMA: schema } : {}),
  };
  return {
    env,
    drop: async () => {
      fs.rmSync(dir, { recursive: true, force: true });
      if (!DATABASE_URL) return;
      const client = new pg.Client({ connectionString: DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    },
  };
}

function startTarget(appRoot: string, env: Record<string, string>): Promise<{ child: ChildProcess; out: string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'writes-target.ts')], {
    env: { ...process.env, ...env, BENCH_APP_ROOT: appRoot },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const out: string[] = [];
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out.push(String(chunk));
      if (String(chunk).includes('listening')) resolve({ child, out });
    });
    child.once('exit', (code) => reject(new Error(`benchmark target exited with ${code}`)));
  });
}

async function stopTarget(target: { child: ChildProcess; out: string[] }): Promise<number> {
  const exited = new Promise((resolve) => target.child.once('exit', resolve));
  target.child.kill('SIGTERM');
  await exited;
  const line = target.out
    .join('')
    .split('\n')
    .find((l) => l.startsWith('{"received"'));
  return line ? JSON.parse(line).received : 0;
}

function runLoad(seedFile: string, ports: number[]): Promise<{ perSecond: number; failed: number }> {
  const args = ['--import', 'tsx', path.join(here, 'writes-load.ts'), seedFile, String(SECONDS), String(CONNECTIONS)];
  const child = spawn(process.execPath, [...args, ports.join(',')], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load exited ${code}`)))),
  );
}

/** One figure: a fresh database, `processes` back ends of `appRoot`'s code, one load. */
async function once(
  appRoot: string,
  processes: number,
): Promise<{ perSecond: number; failed: number; delivered: string }> {
  const place = freshPlace();
  const seedFile = path.join(os.tmpdir(), `slurrix-writes-${process.pid}.json`);
  const targets = [];
  try {
    const ports = Array.from({ length: processes }, (_, i) => PORT + i);
    // the first one migrates and seeds, the others find the tables made
    targets.push(
      await startTarget(appRoot, {
        ...place.env,
        PORT: String(ports[0]),
        BENCH_SEED_FILE: seedFile,
        BENCH_JOBS: String(JOBS),
        BENCH_LIVE_CLIENTS: String(LIVE),
      }),
    );
    for (const port of ports.slice(1))
      targets.push(await startTarget(appRoot, { ...place.env, PORT: String(port), BENCH_LIVE_CLIENTS: String(LIVE) }));
    const result = await runLoad(seedFile, ports);
    // what a stream may still be reading
    await new Promise((r) => setTimeout(r, 1500));
    const received: number[] = [];
    for (const t of targets) received.push(await stopTarget(t));
    targets.length = 0;
    return { ...result, delivered: LIVE ? received.join('/') : '' };
  } finally {
    for (const t of targets) await stopTarget(t);
    fs.rmSync(seedFile, { force: true });
    await place.drop();
  }
}

/** The engine alone: the same transaction as a status change, as fast as it goes, 16 at once on PostgreSQL. */
async function engineRate(): Promise<number> {
  const seconds = 2;
  if (!DATABASE_URL) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-engine-'));
    const db = new BetterSqlite3(path.join(dir, 'e.db'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(
      'create table s (id integer primary key, v text); create table e (id text primary key, s integer, at text);',
    );
    db.exec('create table l (seq integer primary key autoincrement, e text)');
    db.prepare('insert into s (v) values (?)').run('a');
    const update = db.prepare('update s set v = ? where id = 1');
    const event = db.prepare('insert into e values (?, 1, ?)');
    const live = db.prepare('insert into l (e) values (?)');
    const change = db.transaction((i: number) => {
      update.run(String(i));
      event.run(`e${i}`, new Date().toISOString());
      live.run(`e${i}`);
    });
    let n = 0;
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end) change(n++);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    return n / seconds;
  }
  const schema = `bench_engine_${process.pid}`;
  const pool = new pg.Pool({ connectionString: DATABASE_URL, max: CONNECTIONS, options: `-c search_path=${schema}` });
  await pool.query(`create schema "${schema}"`);
  await pool.query('create table s (id integer primary key, v text)');
  await pool.query('create table e (id text primary key, s integer, at text)');
  await pool.query('create table l (seq bigserial primary key, e text)');
  await pool.query(`insert into s select g, 'a' from generate_series(1, ${CONNECTIONS}) g`);
  let n = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, w) => {
      const client = await pool.connect();
      for (let i = 0; performance.now() < end; i++) {
        await client.query('begin');
        await client.query('update s set v = $1 where id = $2', [String(i), w + 1]);
        await client.query('insert into e values ($1, $2, $3)', [`e${w}-${i}`, w + 1, new Date().toISOString()]);
        await client.query('insert into l (e) values ($1)', [`e${w}-${i}`]);
        await client.query('commit');
        n++;
      }
      client.release();
    }),
  );
  await pool.query(`drop schema "${schema}" cascade`);
  await pool.end();
  return n / seconds;
}

const trees: { name: string; dir: string; remove?: () => void }[] = [{ name: 'this branch', dir: root }];
if (BASE_REF !== 'none') {
  const base = checkout(BASE_REF);
  trees.unshift({ name: `${BASE_REF} (baseline)`, dir: base.dir, remove: base.remove });
}
const engine = DATABASE_URL ? 'PostgreSQL' : 'SQLite';
const lines: string[] = [];
const say = (line: string) => {
  lines.push(line);
  console.log(line);
};
try {
  // the engine's rate is taken in every round too: the disk is shared, and its pace changes
  const rates: number[] = [];
  say(
    `${engine}, ${CONNECTIONS} operators in parallel, ${SECONDS} s per run, median of ${RUNS} runs${LIVE ? ', one manager stream per process' : ', no live clients'}`,
  );
  const table: Record<string, Record<number, number>> = {};
  for (const processes of PROCESSES) {
    // the trees alternate run by run, so that a busy moment of the machine falls on both
    const samples = new Map(trees.map((t) => [t.name, [] as number[]]));
    for (let i = 0; i < RUNS; i++) {
      rates.push(await engineRate());
      for (const tree of trees) {
        const r = await once(tree.dir, processes);
        samples.get(tree.name)!.push(r.perSecond);
        const note = `${r.failed ? `, ${r.failed} refused` : ''}${r.delivered ? `, events delivered per process ${r.delivered}` : ''}`;
        console.log(
          `  ${tree.name}, ${processes} process(es), run ${i + 1}: ${r.perSecond.toFixed(0)} changes/s${note}`,
        );
      }
    }
    for (const tree of trees) (table[tree.name] ??= {})[processes] = median(samples.get(tree.name)!);
  }
  const bare = median(rates);
  say(`engine alone (the same transaction, no HTTP), median of every round: ${bare.toFixed(0)} commits/s`);
  for (const tree of trees) {
    const row = table[tree.name];
    const one = row[PROCESSES[0]];
    say(
      `${tree.name}: ${PROCESSES.map((p) => `${p} proc ${row[p].toFixed(0)}/s (${(row[p] / bare).toFixed(2)} of engine${p === PROCESSES[0] ? '' : `, ${(row[p] / one).toFixed(2)}× ${PROCESSES[0]} proc`})`).join('; ')}`,
    );
  }
} finally {
  for (const tree of trees) tree.remove?.();
}
const resultsDir = path.join(here, '..', 'results');
fs.mkdirSync(resultsDir, { recursive: true });
fs.writeFileSync(
  path.join(resultsDir, `writes-${engine.toLowerCase()}-${new Date().toISOString().replace(/[:.]/g, '-')}.txt`),
  `${lines.join('\n')}\n`,
);
