/**
 * Kept answers and the board's week (a benchmark, not a test). With the demo company and
 * `--jobs` jobs in this week, for this tree and, with `--baseline DIR`, for another checkout of
 * the project (main's code, say) in the same run, one after the other:
 *
 * - the board's week against a bare Fastify route answering the same bytes (autocannon, runs
 *   alternating), kept and, with ANSWER_CACHE=off, built at every request; its bytes;
 * - the catalogue alone, and under a busy morning (`mixed-load.ts`: two clients looping on job
 *   lists, one on the board, a booking every `--gap-ms`), its requests a second and p99.
 *
 *   npx tsx bench/server/kept.ts [--seconds 10] [--runs 3] [--jobs 2000] [--gap-ms 20]
 *     [--connections 16] [--port 19910] [--baseline DIR]
 *
 * A baseline checkout needs the dependencies: `git worktree add DIR main` and a link to this
 * tree's node_modules in it.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, cannon as runCannon, type Run } from './cannon.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
/**
 * Takes the word after the flag, so `--runs 5` gives '5', and the fallback when the flag is
 * absent. Values come back as strings, so the numeric settings below are converted one by one.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const SECONDS = Number(arg('seconds', '10'));
const RUNS = Number(arg('runs', '3'));
const JOBS = Number(arg('jobs', '2000'));
const GAP_MS = Number(arg('gap-ms', '20'));
const CONNECTIONS = Number(arg('connections', '16'));
/**
 * The target gets this port and the bare route the next one up, so with the default both 19910 and
 * 19911 must be free.
 */
const PORT = Number(arg('port', '19910'));
const BASELINE = arg('baseline', '');

/**
 * Connections and seconds are fixed here, so runs differ only in address and token and can be
 * compared.
 */
const cannon = (url: string, token: string) => runCannon(url, { connections: CONNECTIONS, seconds: SECONDS, token });

const fmt = (n: number, digits = 0) => n.toLocaleString('en', { maximumFractionDigits: digits });

/**
 * Resolves once a chunk of the child's stdout contains `word`, which requires stdout to be piped.
 * An exit before that rejects; an exit after it changes nothing, since the promise is already
 * settled.
 */
function started(child: ChildProcess, word: string, what: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes(word) && resolve(child));
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
}

/**
 * Needs a child that is still running, because it waits for the exit event. Both listeners are
 * attached before the signal goes out, so what the child prints on its way down is collected too.
 */
async function stop(child: ChildProcess): Promise<string> {
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  return out;
}

/** The figures of one tree. */
interface Figures {
  /**
   * Length in bytes, not characters; the pass with the cache on runs last and leaves its value.
   */
  boardBytes: number;
  /**
   * `kept` comes from the pass with ANSWER_CACHE on, `built` from the pass with it off, and `bare`
   * is taken in turns with `kept`.
   */
  board: { kept: Run[]; built: Run[]; bare: Run[] };
  catalogueAlone: Run[];
  catalogueMixed: Run[];
  /**
   * The counters the load process prints itself; their names are copied into the last column as
   * they come.
   */
  load: Record<string, number>;
}

async function measureTree(tree: string): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-kept-'));
  // The caller's environment is spread first so that the fixed settings after it win. ANSWER_CACHE
  // is added later, for each server start.
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    DATABASE_FILE: path.join(dir, 'bench.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    LOG_LEVEL: 'warn',
    // the benchmark's jobs start without their checklists
    CHECKLISTS_BEFORE_START: 'off',
    BUSINESS_TZ: 'UTC',
    PORT: String(PORT),
    BENCH_BARE_PORT: String(PORT + 1),
  };
  // Runs synchronously, so the database is filled before any server opens it. Script and working
  // directory both belong to the measured tree, so a baseline is seeded by its own code.
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(tree, 'bench', 'board-seed.mts'), '--jobs', String(JOBS)],
    { cwd: path.join(tree, 'server'), env, encoding: 'utf8' },
  );
  // A seed killed by a signal has status null and fails here too.
  if (seeded.status !== 0) throw new Error(seeded.stderr);

  const base = `http://127.0.0.1:${PORT}/api`;
  const bare = `http://127.0.0.1:${PORT + 1}`;
  const target = (cache: 'on' | 'off') =>
    started(
      spawn(process.execPath, ['--import', 'tsx', path.join(tree, 'bench', 'server', 'target.ts')], {
        cwd: path.join(tree, 'server'),
        env: { ...env, ANSWER_CACHE: cache },
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
      'listening',
      'benchmark target',
    );
  const signIn = async (email: string, password: string) => {
    const r = await fetch(`${base}/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const body = (await r.json()) as { data: { token: string; id: string } };
    return body.data;
  };
  // Returns the raw text rather than parsed JSON, so the week handed to the bare route is the
  // answer as the server wrote it.
  const get = async (p: string, token: string) =>
    (await fetch(`${base}${p}`, { headers: { 'x-access-token': token } })).text();

  const figures: Figures = {
    boardBytes: 0,
    board: { kept: [], built: [], bare: [] },
    catalogueAlone: [],
    catalogueMixed: [],
    load: {},
  };
  try {
    // Each pass starts a new server process on the same seeded database.
    for (const cache of ['off', 'on'] as const) {
      const server = await target(cache);
      try {
        const manager = await signIn('manager@slurrix.app', 'Manager123');
        const customer = await signIn('customer@slurrix.app', 'Customer123');
        const week = await get('/schedules/week', manager.token);
        figures.boardBytes = Buffer.byteLength(week);
        // The bare route must hold this week's bytes before its first run below.
        await fetch(`${bare}/__bytes/week`, {
          method: 'PUT',
          headers: { 'content-type': 'application/octet-stream' },
          body: week,
        });
        // Kept and bare runs take turns, so a drift in the machine's speed touches both. With 3
        // runs the order is kept, bare, kept, bare, kept, bare.
        for (let i = 0; i < RUNS; i++) {
          figures.board[cache === 'on' ? 'kept' : 'built'].push(await cannon(`${base}/schedules/week`, manager.token));
          if (cache === 'on') figures.board.bare.push(await cannon(`${bare}/bare/bytes/week`, manager.token));
        }
        // The catalogue is measured with the cache on only; the `finally` below still stops this
        // server.
        if (cache === 'off') continue;
        for (let i = 0; i < RUNS; i++)
          figures.catalogueAlone.push(await cannon(`${base}/categories/equipments`, customer.token));
        const catalogue = JSON.parse(await get('/categories/equipments', manager.token)) as {
          data: { equipments: { id: string }[] }[];
        };
        const plan = {
          base,
          manager: manager.token,
          customer: customer.token,
          customerId: customer.id,
          units: catalogue.data.flatMap((c) => c.equipments.map((e) => e.id)),
          gapMs: GAP_MS,
        };
        // The load script comes from this tree even when a baseline is measured, so both trees
        // face the same work.
        const load = await started(
          spawn(process.execPath, ['--import', 'tsx', path.join(here, 'mixed-load.ts'), JSON.stringify(plan)], {
            stdio: ['ignore', 'pipe', 'inherit'],
          }),
          'running',
          'mixed load',
        );
        try {
          for (let i = 0; i < RUNS; i++)
            figures.catalogueMixed.push(await cannon(`${base}/categories/equipments`, customer.token));
        } finally {
          // Stops the load while its server is still up, even if a run threw, and reads the last
          // line printed since then as the counters.
          const out = (await stop(load)).trim().split('\n').at(-1) ?? '{}';
          figures.load = JSON.parse(out);
        }
      } finally {
        // Must finish before the next pass, which binds the same ports, and before the directory
        // is removed.
        await stop(server);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

const trees: [string, string][] = [['this tree', root]];
// Made absolute here because the child processes run in another working directory.
if (BASELINE) trees.push(['baseline', path.resolve(BASELINE)]);
const results: [string, Figures][] = [];
for (const [name, tree] of trees) {
  // Progress goes to stderr, leaving stdout to the report alone.
  console.error(`measuring ${name} (${tree})`);
  results.push([name, await measureTree(tree)]);
}

const lines = [
  `# Kept answers and the board's week, ${new Date().toISOString()}`,
  '',
  `Node ${process.version}, ${os.cpus().length} CPUs, SQLite; ${JOBS} jobs in this week; autocannon ${CONNECTIONS} connections, ${SECONDS} s a run, ${RUNS} runs (medians; min–max in brackets).`,
  '',
  '| tree | week bytes | week kept req/s | built req/s | bare same bytes req/s | bare ÷ kept | bare ÷ built | catalogue alone req/s, p99 | under mixed load req/s, p99 | load done |',
  '|---|---:|---:|---:|---:|---:|---:|---:|---:|---|',
];
/**
 * Runs of 900, 1000 and 1200 give `1,000 (900–1,200)`.
 */
const range = (runs: Run[], key: 'rps' | 'p99') =>
  `${fmt(median(runs.map((r) => r[key])))} (${fmt(Math.min(...runs.map((r) => r[key])))}–${fmt(Math.max(...runs.map((r) => r[key])))})`;
for (const [name, f] of results) {
  // The ratios below divide by this tree's own medians: bare 12000 against kept 8000 prints 1.50,
  // against built 400 prints 30.0.
  const bareRps = median(f.board.bare.map((r) => r.rps));
  lines.push(
    `| ${name} | ${fmt(f.boardBytes)} | ${range(f.board.kept, 'rps')} | ${range(f.board.built, 'rps')} | ${fmt(bareRps)} | ` +
      `${(bareRps / median(f.board.kept.map((r) => r.rps))).toFixed(2)} | ${(bareRps / median(f.board.built.map((r) => r.rps))).toFixed(1)} | ` +
      `${range(f.catalogueAlone, 'rps')}, ${range(f.catalogueAlone, 'p99')} ms | ${range(f.catalogueMixed, 'rps')}, ${range(f.catalogueMixed, 'p99')} ms | ` +
      `${Object.entries(f.load)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')} |`,
  );
  // Sums the answers outside 2xx over the tree's own routes; the bare runs are not in the sum.
  const failed = [...f.board.kept, ...f.board.built, ...f.catalogueAlone, ...f.catalogueMixed].reduce(
    (n, r) => n + r.non2xx,
    0,
  );
  if (failed > 0) lines.push(`| ${name}: ${failed} requests failed | | | | | | | | | |`);
}
console.log(lines.join('\n'));
// The report lands in this tree, also with a baseline, and replaces the previous one.
fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench', 'results', 'kept.md'), `${lines.join('\n')}\n`);
