/**
 * Where a list page's CPU goes (not a test): the back end runs under `node --cpu-prof` while
 * autocannon (a process of its own) asks one role's first page of 30, then the profile's
 * heaviest functions are printed, by their own time and by the time spent under them.
 *
 *   npx tsx bench/server/profile.ts [--page customer|operator|manager] [--cache on|off]
 *     [--seconds 5] [--connections 16] [--port 19960] [--database-url postgres://…] [--top 30]
 *     [--keep DIR]   (keeps the .cpuprofile there, for Chrome's DevTools)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageBench } from './pages.ts';
import { cannon } from './cannon.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Labels are cut relative to this folder, two levels up, and the target runs in it.
 */
const root = path.join(here, '..', '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const PAGE = arg('page', 'customer');
const CACHE = arg('cache', 'off');
const SECONDS = Number(arg('seconds', '5'));
const CONNECTIONS = Number(arg('connections', '16'));
const PORT = Number(arg('port', '19960'));
const DATABASE_URL = arg('database-url', '');
const TOP = Number(arg('top', '30'));
const KEEP = arg('keep', '');

/**
 * The cache setting reaches the target through `env`, which is handed to the child process below.
 */
const { dir, env, seedOpenWork, cleanUp } = pageBench('profile', DATABASE_URL, { ANSWER_CACHE: CACHE });

/**
 * A node is one function at one place in the call tree, so a function called from two callers has
 * two nodes. Links run downwards only, by id.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}
/**
 * `samples[i]` is the id of the node running at sample i, and `timeDeltas[i]` the microseconds
 * since the sample before it. The two arrays are parallel.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  endTime: number;
  startTime: number;
}

/** Own and inclusive sample counts per function (file, line and name), inclusive counted once per stack. */
function heaviest(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // Turns the child links round so that a stack can be walked from its running function up to the
  // root, which has no parent and ends the walk.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // The label is the key all the counts are kept under, so nodes of the same function in different
  // stacks add up.
  const label = (n: ProfileNode) => {
    const file = n.callFrame.url.replace(/^file:\/\//, '');
    // The 13 skips `node_modules` and its slash: `/x/node_modules/kysely/dist/a.js` becomes
    // `kysely/dist/a.js`. `lastIndexOf` handles nested packages. An empty url becomes '(native)'
    // when the benchmark is run from the repository root.
    const short = file.includes('node_modules')
      ? file.slice(file.lastIndexOf('node_modules') + 13)
      : path.relative(root, file) || file || '(native)';
    // V8 counts lines from 0, hence the + 1. Entries without a source have line -1 and so end in
    // `:0`, which the idle lookup below relies on.
    return `${n.callFrame.functionName || '(anonymous)'} ${short}:${n.callFrame.lineNumber + 1}`;
  };
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  // only the samples of the load: the start (seeding pictures, loading modules) is left out
  const times: number[] = [];
  let t = profile.startTime;
  // Makes the deltas absolute: a start of 1000 with deltas 200 and 300 gives 1200 and 1500.
  for (const d of profile.timeDeltas) times.push((t += d));
  // Counts back from the end, in microseconds, because the load is the last long thing the target
  // does. With 5 seconds the window runs from 4.7 s to 0.3 s before the end, trimming both edges
  // of the load.
  const from = profile.endTime - (SECONDS - 0.3) * 1e6;
  const to = profile.endTime - 0.3e6;
  const samples = profile.samples.filter((_, i) => times[i] >= from && times[i] <= to);
  for (const id of samples) {
    const node = byId.get(id)!;
    own.set(label(node), (own.get(label(node)) ?? 0) + 1);
    // Without this set a recursive function would count several times for one sample: the stack a,
    // b, a adds 1 to the total of a, not 2.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(byId.get(at)!);
      if (seen.has(l)) continue;
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + 1);
    }
  }
  const all = samples.length;
  const idle = own.get('(idle) (native):0') ?? 0;
  // Shares are of the samples that were not idle: with 1,000 samples, 400 of them idle, a function
  // seen 150 times shows 25.0%.
  const top = (m: Map<string, number>) =>
    [...m]
      .filter(([l]) => !l.startsWith('(idle)') && !l.startsWith('(root)') && !l.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([l, n]) => `${((100 * n) / (all - idle)).toFixed(1).padStart(5)}%  ${l}`);
  // own time by file (a package counts as one)
  const files = new Map<string, number>();
  for (const [l, n] of own) {
    const file = l.slice(l.indexOf(' ') + 1).replace(/:\d+$/, '');
    // Files of `server/` and `bench/` keep their own row; other paths shrink to their first part,
    // so `kysely/dist/a.js` counts under `kysely` and a scoped package under its scope.
    const key =
      file.includes('/') && !file.startsWith('server/') && !file.startsWith('bench/') ? file.split('/')[0] : file;
    files.set(key, (files.get(key) ?? 0) + n);
  }
  return { all, idle, own: top(own), total: top(total), files: top(files) };
}

// The jobs are stored and the store closed before the target opens the same database.
await seedOpenWork();

const profiles = path.join(dir, 'profiles');
let child: ChildProcess | undefined;
try {
  // Node writes the profile when the process exits, so the target has to end by itself on SIGTERM.
  // The benchmark's settings come after `process.env` and win over it; stdout is piped to catch
  // the ready message.
  child = spawn(
    process.execPath,
    ['--cpu-prof', '--cpu-prof-dir', profiles, '--import', 'tsx', path.join(here, 'target.ts')],
    {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(PORT), BENCH_BARE_PORT: String(PORT + 1) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Waits for the ready message, and fails if the target exits before it. An exit later on changes
  // nothing, as the promise is already settled.
  await new Promise((resolve, reject) => {
    child!.stdout!.on('data', (chunk) => String(chunk).includes('listening') && resolve(undefined));
    child!.once('exit', (code) => reject(new Error(`benchmark target exited with ${code}`)));
  });
  const api = `http://127.0.0.1:${PORT}/api`;
  // Doubles as the check of `--page`: an unknown role finds no password and throws before any load
  // is sent.
  const who = { customer: 'Customer123', operator: 'Operator123', manager: 'Manager123' }[PAGE];
  if (!who) throw new Error(`--page is one of customer, operator, manager`);
  const res = await fetch(`${api}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${PAGE}@slurrix.app`, password: who }),
  });
  const { token, id } = ((await res.json()) as { data: { token: string; id: string } }).data;
  const route =
    PAGE === 'operator'
      ? `/schedules/operator/${id}?status=pending&limit=30`
      : `/schedules/getByStatus?role=${PAGE}&status=pending&limit=30`;
  const run = await cannon(`${api}${route}`, { connections: CONNECTIONS, seconds: SECONDS, token });
  console.error(`${PAGE}'s first page, answers ${CACHE === 'off' ? 'built' : 'kept'}: ${run.rps.toFixed(0)} req/s`);
  // Has to be asked while the target lives, since the figures are served by that process.
  const stats = (await (await fetch(`http://127.0.0.1:${PORT + 1}/__stats`)).json()) as {
    statements: { sql: string; count: number; totalMs: number }[];
  };
  const statements = stats.statements
    .sort((a, b) => b.totalMs - a.totalMs)
    .slice(0, 6)
    .map((s) => `${s.totalMs.toFixed(0).padStart(6)} ms ${String(s.count).padStart(7)}×  ${s.sql.slice(0, 160)}`);
  // The listener is attached before the signal, so the exit cannot be missed. The profile is
  // complete only after it.
  const exited = new Promise((resolve) => child!.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  // Tells the `finally` that there is nothing left to stop.
  child = undefined;
  const file = fs.readdirSync(profiles).find((f) => f.endsWith('.cpuprofile'));
  if (!file) throw new Error('no profile written');
  // The folder must exist already, as copying does not create it. A later run with the same page
  // and cache setting overwrites the file.
  if (KEEP) fs.copyFileSync(path.join(profiles, file), path.join(KEEP, `${PAGE}-${CACHE}.cpuprofile`));
  const { all, idle, own, total, files } = heaviest(JSON.parse(fs.readFileSync(path.join(profiles, file), 'utf8')));
  console.log(`${all} samples, ${((100 * idle) / all).toFixed(0)}% idle; shares of the busy samples\n`);
  if (!DATABASE_URL) console.log(`## SQLite statements, time on the event loop\n\n${statements.join('\n')}\n`);
  console.log('## own time by file or package\n');
  console.log(files.join('\n'));
  console.log('\n## own time\n');
  console.log(own.join('\n'));
  console.log('\n## time under\n');
  console.log(total.join('\n'));
} finally {
  child?.kill('SIGTERM');
  await cleanUp();
}
