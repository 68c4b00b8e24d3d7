/**
 * Back-end benchmark (not a test). The load comes from autocannon in a process of its own; the
 * baseline is a bare Fastify route serving the same bytes (and one serialising the same object),
 * measured in the same run. Each figure is taken several times; ratios are given as the min and
 * the median over the runs, each run of the real route paired with the bare run next to it.
 *
 * With 1,000 and then 100,000 jobs stored (the extra ones completed, as history grows):
 * the manager's pending list of 50, the catalogue, availability of a day, the first page of
 * each list, the catalogue's p99 while 4 clients ask availability, the longest synchronous
 * SQLite statement of the paged and availability requests, and the RSS after paging through the
 * whole completed history; last, the cost of the unpaged completed list.
 *
 *   npx tsx bench/server/run.ts [--seconds 3] [--runs 3] [--connections 16] [--large 100000] [--port 19900] [--bare-port 19901]
 *     [--database-url postgres://…]   (PostgreSQL, in a schema of its own, dropped at the end)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../../server/src/config.ts';
import { dayInZone } from '../../server/src/dates.ts';
import { openStore } from '../../server/src/db/connect.ts';
import { seedJobs } from '../../server/src/seed/bulk.ts';
import { seedDemo } from '../../server/src/seed/demo.ts';
import { median, cannon as runCannon, type Run } from './cannon.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const SECONDS = Number(arg('seconds', '3'));
const RUNS = Number(arg('runs', '3'));
const CONNECTIONS = Number(arg('connections', '16'));
const LARGE = Number(arg('large', '100000'));
const SMALL = 1000;
const PORT = Number(arg('port', '19900'));
/**
 * Follows `--port` unless given: `--port 20000` puts the bare server on 20001.
 */
const BARE_PORT = Number(arg('bare-port', String(PORT + 1)));

const DATABASE_URL = arg('database-url', '');
const ENGINE = DATABASE_URL ? 'PostgreSQL' : 'SQLite';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-bench-'));
const schema = `bench_${process.pid}`;
/**
 * Both this process, through `loadConfig`, and the target, through its environment, take their
 * settings from here, so the two open the same database.
 */
const env: Record<string, string> = {
  ...(DATABASE_URL ? { DATABASE_URL, DATABASE_SCHEMA: schema } : {}),
  DATABASE_FILE: path.join(dir, 'bench.db'),
  UPLOAD_DIR: path.join(dir, 'uploads'),
  OUTBOX_DIR: path.join(dir, 'outbox'),
  LOG_LEVEL: 'warn',
  // the benchmark's jobs start without their checklists
  CHECKLISTS_BEFORE_START: 'off',
  BUSINESS_TZ: 'UTC',
  PORT: String(PORT),
  BENCH_BARE_PORT: String(BARE_PORT),
};
const config = loadConfig(env);
/**
 * Has to use the same zone as BUSINESS_TZ above, so that the seeded jobs and the availability
 * request agree on which day it is.
 */
const today = dayInZone(new Date(), 'UTC');

/**
 * Opens a store for one piece of work and closes it again, even on failure, so this process holds
 * no database connection while the load runs.
 */
async function withStore<T>(work: (db: Awaited<ReturnType<typeof openStore>>['db']) => Promise<T>): Promise<T> {
  const store = await openStore(config);
  try {
    return await work(store.db);
  } finally {
    await store.close();
  }
}

/**
 * `Number` is needed because a count can arrive as a string, as it does from the PostgreSQL
 * driver.
 */
const countJobs = () =>
  withStore(async (db) =>
    Number(
      (
        await db
          .selectFrom('schedules')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
  );

/**
 * Resolves with the child once it prints that it is listening, and rejects if it exits first.
 * `extra` is spread last, so a caller can override the shared settings, as the stages do with
 * ANSWER_CACHE.
 */
function startTarget(extra: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts')], {
    env: { ...process.env, ...env, ...extra },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('listening') && resolve(child));
    child.once('exit', (code) => reject(new Error(`benchmark target exited with ${code}`)));
  });
}

async function stopTarget(child: ChildProcess): Promise<void> {
  // Listening for the exit before sending the signal means it cannot be missed. Waiting for it
  // frees the ports and the database for the next target.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** One autocannon run in a process of its own. */
const cannon = (url: string, opts: { connections?: number; seconds?: number; token?: string } = {}) =>
  runCannon(url, { connections: opts.connections ?? CONNECTIONS, seconds: opts.seconds ?? SECONDS, token: opts.token });

const fmt = (n: number, digits = 0) => n.toFixed(digits);

const base = `http://127.0.0.1:${PORT}/api`;
const bareBase = `http://127.0.0.1:${BARE_PORT}`;
const lines: string[] = [];
/**
 * Prints a line and keeps it for the results file. Progress that does not belong in the report
 * goes to `console.error` instead.
 */
const say = (line = '') => {
  lines.push(line);
  console.log(line);
};

async function signIn(email: string, password: string): Promise<{ token: string; id: string }> {
  const res = await fetch(`${base}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { data: { token: string; id: string } };
  return body.data;
}

/**
 * Returns the raw text, which the bare twin needs byte for byte, beside the parsed body. Anything
 * but a 200 throws with the first 200 characters of the answer.
 */
async function get(pathAndQuery: string, token: string): Promise<{ text: string; body: any }> {
  const res = await fetch(`${base}${pathAndQuery}`, { headers: { 'x-access-token': token } });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${pathAndQuery}: HTTP ${res.status} ${text.slice(0, 200)}`);
  return { text, body: JSON.parse(text) };
}

/**
 * The figures come over the bare port, so asking for them does not go through the API being
 * measured.
 */
async function stats(): Promise<{
  rss: number;
  statements: { sql: string; count: number; maxMs: number; over5: number; totalMs: number }[];
}> {
  return (await fetch(`${bareBase}/__stats`)).json() as never;
}

/** The same bytes as the real answer, from the bare server. */
async function bareTwin(key: string, text: string): Promise<void> {
  await fetch(`${bareBase}/__bytes/${key}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream' },
    body: text,
  });
}

/**
 * Numbers the stored answers k1, k2 and so on, so one comparison does not overwrite the bytes of
 * another.
 */
let twinCount = 0;

/**
 * `runs[i]` belongs to round i. The ratios pair figures by that index, so the order must be kept.
 */
interface Figure {
  name: string;
  runs: Run[];
}

/** Runs the real route and its bare twins in turn, RUNS times. */
async function compare(name: string, url: string, token: string, twins: ('bytes' | 'object')[]): Promise<Figure[]> {
  // The real route is first, then the twins in the order given. `targets` below is built in the
  // same order, which is what lets `figures[j]` receive the runs of target j.
  const figures: Figure[] = [
    { name, runs: [] },
    ...twins.map((t) => ({
      name: `bare route, ${t === 'bytes' ? 'same bytes' : 'same object serialised'}`,
      runs: [] as Run[],
    })),
  ];
  // The twin serves one snapshot of the answer, taken before the runs.
  const { text } = await get(url, token);
  const key = `k${++twinCount}`;
  await bareTwin(key, text);
  const targets = [`${base}${url}`, ...twins.map((t) => `${bareBase}/bare/${t}/${key}`)];
  // One second for each target, with the result thrown away, so that the first counted run does
  // not pay for cold code and connections.
  for (const t of targets) await cannon(t, { token, seconds: 1 }); // warm-up
  // Takes the targets in turn within a round (real, bytes, object, then real again) rather than
  // all runs of one together. A machine that slows down midway then affects both sides of a ratio
  // alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [j, t] of targets.entries()) {
      const run = await cannon(t, { token });
      // Error answers are often quicker than real ones and would flatter the figure, so a single
      // one ends the benchmark.
      if (run.non2xx > 0) throw new Error(`${figures[j].name}: ${run.non2xx} failed requests`);
      figures[j].runs.push(run);
    }
  }
  return figures;
}

/** Runs a route RUNS times. */
async function measure(url: string, token: string, connections?: number): Promise<Run[]> {
  // A warm-up that is not counted. Leaving out `connections` falls back to the `--connections`
  // setting inside `cannon`.
  await cannon(`${base}${url}`, { token, seconds: 1, connections });
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await cannon(`${base}${url}`, { token, connections });
    if (run.non2xx > 0) throw new Error(`${url}: ${run.non2xx} failed requests`);
    runs.push(run);
  }
  return runs;
}

const growthLine = (name: string, small: Run[], large: Run[]) => {
  // Pairs run i at the small size with run i at the large one, so both lists need the same length;
  // `measure` gives RUNS of each. 900 req/s against 600 is a slow-down of 1.50.
  const slow = small.map((r, i) => r.rps / large[i].rps);
  say(
    `| ${name} | ${fmt(median(small.map((r) => r.rps)))} | ${fmt(median(large.map((r) => r.rps)))} | ${fmt(median(small.map((r) => r.p50)), 1)} / ${fmt(median(large.map((r) => r.p50)), 1)} | ${fmt(Math.min(...slow), 2)} | ${fmt(median(slow), 2)} |`,
  );
};

async function againstBare(managerToken: string) {
  say();
  say('### Against a bare route');
  const pendingList = '/schedules/getByStatus?role=manager&status=pending&duration=all';
  // Counts the jobs really shown, so the heading states the size of the answer being compared.
  const shown = (await get(pendingList, managerToken)).body.data.length;
  const pendingFigures = await compare(`manager pending list (${shown} jobs, unpaged)`, pendingList, managerToken, [
    'bytes',
    'object',
  ]);
  const catalogueFigures = await compare('equipment list (catalogue)', '/categories/equipments', managerToken, [
    'bytes',
  ]);
  say('Ratio = real req/s ÷ bare req/s, run by run; bytes a response include the headers.');
  say();
  say('| route | req/s min | req/s median | p50 ms | p99 ms | bytes a response | real ÷ bare: min | median |');
  say('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const group of [pendingFigures, catalogueFigures]) {
    const real = group[0];
    for (const f of group) {
      const rps = f.runs.map((r) => r.rps);
      // Divides within a round: 3,000 req/s for the real route beside 12,000 for the bare one
      // gives 0.250. The real route's own row has no ratio and gets empty cells.
      const ratios = f === real ? [] : f.runs.map((r, i) => real.runs[i].rps / r.rps);
      say(
        `| ${f === real ? f.name : `… ${f.name}`} | ${fmt(Math.min(...rps))} | ${fmt(median(rps))} | ${fmt(median(f.runs.map((r) => r.p50)), 1)} | ${fmt(median(f.runs.map((r) => r.p99)), 1)} | ${fmt(f.runs[0].bytes)} | ${
          ratios.length ? `${fmt(Math.min(...ratios), 3)} | ${fmt(median(ratios), 3)}` : ' | '
        } |`,
      );
    }
  }
}

/**
 * `idle` must come from the same route with 4 connections and the same number of runs, as each
 * loaded run is divided by the idle run of the same index.
 */
async function catalogueUnderLoad(customerToken: string, idle: Run[]) {
  say();
  say('### Catalogue p99 while 4 clients ask availability');
  const loaded: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Not awaited here, so it runs beside the catalogue's run. The extra second covers the head
    // start below: with 3 s runs the load lasts 4 s, while the catalogue is asked from about 0.3 s
    // to 3.3 s.
    const load = cannon(`${base}${availabilityPath}`, { token: customerToken, connections: 4, seconds: SECONDS + 1 });
    await new Promise((r) => setTimeout(r, 300));
    loaded.push(await cannon(`${base}/categories/equipments`, { token: customerToken, connections: 4 }));
    // Lets this load finish before the next round starts, or two of them would overlap.
    await load;
  }
  const idleP99 = idle.map((r) => r.p99);
  const loadedP99 = loaded.map((r) => r.p99);
  // An idle p99 can be reported as 0 ms; counting it as at least 1 avoids dividing by zero. Idle 0
  // and loaded 6 give a factor of 6.
  const factor = loadedP99.map((p, i) => p / Math.max(idleP99[i], 1));
  say();
  say('| catalogue, 4 connections | req/s median | p99 ms min | p99 ms median |');
  say('|---|---:|---:|---:|');
  say(
    `| idle | ${fmt(median(idle.map((r) => r.rps)))} | ${fmt(Math.min(...idleP99), 1)} | ${fmt(median(idleP99), 1)} |`,
  );
  say(
    `| with 4 clients asking availability | ${fmt(median(loaded.map((r) => r.rps)))} | ${fmt(Math.min(...loadedP99), 1)} | ${fmt(median(loadedP99), 1)} |`,
  );
  say();
  say(
    `p99 with load ÷ idle, run by run (autocannon's p99 is whole milliseconds): min ${fmt(Math.min(...factor), 2)}, median ${fmt(median(factor), 2)}`,
  );
}

/**
 * Compares the target's memory before and after reading the completed history in pages, then reads
 * it once as a whole. The order matters: the unpaged answer is one large body, and asked first it
 * would raise the RSS that the paging is judged by.
 */
async function memory(managerToken: string) {
  say();
  say('### Memory');
  const before = (await stats()).rss;
  let cursor: string | null = null;
  let seen = 0;
  let requests = 0;
  const t = performance.now();
  // The first request has no cursor; each later one passes on the `nextCursor` of the page before,
  // and a null ends the loop. An empty history still costs one request.
  do {
    const page: { body: { data: unknown[]; nextCursor: string | null } } = await get(
      `/schedules/getByStatus?role=manager&status=completed&duration=all&limit=100${cursor ? `&cursor=${cursor}` : ''}`,
      managerToken,
    );
    seen += page.body.data.length;
    requests++;
    cursor = page.body.nextCursor;
  } while (cursor);
  const pagedMs = performance.now() - t;
  const afterPaging = await stats();
  say();
  // Takes the first statement in the list as the longest, and prints 0 when there is none. Memory
  // is in MiB (2 ** 20 bytes), while the size of the unpaged answer below is in MB (a million
  // bytes).
  say(
    `Paging through the completed history (${seen} jobs, ${requests} pages of 100) took ${fmt(pagedMs / 1000, 1)} s; RSS ${fmt(before / 2 ** 20)} MiB before, **${fmt(afterPaging.rss / 2 ** 20)} MiB after**; longest statement ${fmt(afterPaging.statements[0]?.maxMs ?? 0, 2)} ms.`,
  );

  const whole = performance.now();
  const res = await fetch(`${base}/schedules/getByStatus?role=manager&status=completed&duration=all`, {
    headers: { 'x-access-token': managerToken },
  });
  // Reads the body to its end without parsing it, so the time covers the whole transfer but no
  // JSON work on this side.
  const size = (await res.arrayBuffer()).byteLength;
  const wholeMs = performance.now() - whole;
  const afterWhole = await stats();
  say(
    `The unpaged completed list (the answer without paging parameters, kept as it was): ${fmt(size / 1e6, 1)} MB in ${fmt(wholeMs / 1000, 2)} s, RSS after it ${fmt(afterWhole.rss / 2 ** 20)} MiB, longest statement ${fmt(afterWhole.statements[0]?.maxMs ?? 0, 0)} ms.`,
  );
}

// ---------------------------------------------------------------------------------------------

await withStore(async (db) => {
  // The demo company comes first, since the bulk jobs are added to it and the sign-ins below use
  // its accounts.
  await seedDemo(db, config);
  const pending = Number(
    (
      await db
        .selectFrom('schedules')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('job_status', '=', 'pending')
        .executeTakeFirstOrThrow()
    ).n,
  );
  // Tops the pending jobs up to 50, counting what the demo brought: 8 there would mean 42 more.
  // Later seeding adds completed jobs, so this list is equally long at both sizes.
  await seedJobs(db, { jobs: 50 - pending, status: 'pending', spreadDays: 20, today });
  // open work for the scheduled lists; the pending list stays at 50
  for (const status of ['assigned', 'on-the-way', 'started'] as const)
    await seedJobs(db, { jobs: 30, status, spreadDays: 20, today });
});

const cpu = os.cpus()[0]?.model ?? 'unknown';
say(`# Back-end benchmark, ${new Date().toISOString()}`);
say();
say(
  `Node ${process.version}, ${os.cpus().length} CPUs (${cpu}), ${ENGINE}; autocannon ${CONNECTIONS} connections, ${SECONDS} s a run, ${RUNS} runs.`,
);

/**
 * Each entry is a name for the report, the role whose token is used, and the path. `&limit=20` is
 * appended later, so each path must already have a query string.
 */
const lists = (operatorId: string): [string, string, string][] => [
  ['manager pending, all', 'manager', '/schedules/getByStatus?role=manager&status=pending&duration=all'],
  ['manager scheduled, today', 'manager', '/schedules/getByStatus?role=manager&status=assigned&duration=day'],
  ['manager completed, all', 'manager', '/schedules/getByStatus?role=manager&status=completed&duration=all'],
  ['operator completed, all', 'operator', `/schedules/operator/${operatorId}?status=completed&duration=all`],
  ['customer completed', 'customer', '/schedules/getByStatus?role=customer&status=completed'],
  ['customers by role', 'manager', '/users/getList/by/role?role=customer'],
];
/**
 * Turns the order of the date's parts round, so a-b-c is sent as c-b-a. The time is URL-encoded:
 * `%3A` is the colon and `%20` the space.
 */
const availabilityPath = `/equipments/getByDateTime?date=${today.split('-').reverse().join('-')}&time=10%3A00%20AM`;

/**
 * The figures of one database size, taken with the answer cache off; the growth table is made from
 * two of these.
 */
interface Stage {
  jobs: number;
  pages: Record<string, Run[]>;
  availability: Run[];
  catalogue: Run[];
}
const stages: Stage[] = [];

// The sizes go upwards because jobs are only added, and the growth table expects the small stage
// first.
for (const total of [SMALL, LARGE]) {
  const stored = await countJobs();
  // Adds just the difference: with 1,000 stored, the large stage seeds 99,000 by default. The
  // target of the stage before has stopped by then.
  if (total > stored) {
    const t = performance.now();
    await withStore((db) => seedJobs(db, { jobs: total - stored, status: 'completed', spreadDays: 365, today }));
    // Refreshes the planner's statistics after the bulk insert, so that queries are planned for
    // the new number of rows.
    await withStore((db) => sql`analyze`.execute(db));
    console.error(`seeded ${total - stored} completed jobs in ${fmt((performance.now() - t) / 1000, 1)} s`);
  }
  // first the answers built every time (what the queries cost), then as the server runs by default
  for (const cache of ['off', 'on'] as const) {
    // A new process for each setting, as the cache mode is read from the environment; it also
    // keeps memory and kept answers of one pass out of the next.
    const target = await startTarget({ ANSWER_CACHE: cache });
    try {
      const manager = await signIn('manager@slurrix.app', 'Manager123');
      const operator = await signIn('operator@slurrix.app', 'Operator123');
      const customer = await signIn('customer@slurrix.app', 'Customer123');
      // The keys are the role words used in `lists`, which looks its token up here.
      const tokens: Record<string, string> = {
        manager: manager.token,
        operator: operator.token,
        customer: customer.token,
      };
      say();
      say(
        `## ${await countJobs()} jobs stored, ${cache === 'off' ? 'answers built every time (ANSWER_CACHE=off)' : 'answers kept while unchanged (the default)'}`,
      );
      await againstBare(manager.token);
      if (cache === 'off') {
        await stats();
        const pages: Record<string, Run[]> = {};
        for (const [name, who, url] of lists(operator.id)) pages[name] = await measure(`${url}&limit=20`, tokens[who]);
        const availability = await measure(availabilityPath, customer.token);
        // Read before the catalogue is measured, so that the catalogue's statements stay out of
        // the table below.
        const sync = (await stats()).statements;
        // Uses 4 connections because it also serves as the idle side in `catalogueUnderLoad`.
        const catalogue = await measure('/categories/equipments', customer.token, 4);
        stages.push({ jobs: total, pages, availability, catalogue });
        // PostgreSQL's queries run off the event loop: only SQLite's are timed
        if (!DATABASE_URL) {
          say();
          say('### Synchronous SQLite time of the paged and availability requests (longest statements)');
          say();
          say('| statement | runs | mean ms | longest ms | over 5 ms |');
          say('|---|---:|---:|---:|---:|');
          for (const st of sync.slice(0, 5)) {
            // A pipe inside the SQL is escaped, or it would split the table cell. The mean is
            // total time over runs: 30 ms in 100 runs shows 0.300.
            say(
              `| \`${st.sql.slice(0, 90).replace(/\|/g, '\\|')}…\` | ${st.count} | ${fmt(st.totalMs / st.count, 3)} | ${fmt(st.maxMs, 2)} | ${st.over5} |`,
            );
          }
        }
        if (total === LARGE) {
          await catalogueUnderLoad(customer.token, catalogue);
          // Comes last on this target, after the timed routes, because the unpaged history may
          // leave the process much larger than before.
          await memory(manager.token);
        }
      } else if (total === LARGE) {
        // The idle figure is measured anew here: the one from the first pass had its answers built
        // each time and would not be a fair base for kept ones.
        await catalogueUnderLoad(customer.token, await measure('/categories/equipments', customer.token, 4));
      }
    } finally {
      // Also runs when a measurement throws, so no target is left holding the ports.
      await stopTarget(target);
    }
  }
}

/**
 * One stage was pushed for each size, in the order of the loop, so the first is the small one.
 */
const [small, large] = stages;
say();
say(`## Growth, ${small.jobs} → ${large.jobs} jobs stored`);
say();
say('Slow-down = req/s at the small size ÷ req/s at the large size, run by run.');
say();
say('| request | req/s small | req/s large | p50 ms small / large | slow-down min | median |');
say('|---|---:|---:|---:|---:|---:|');
growthLine('availability of a day', small.availability, large.availability);
// Both stages took their names from `lists`, so each name found in the small one exists in the
// large one too.
for (const name of Object.keys(small.pages))
  growthLine(`first page of 20: ${name}`, small.pages[name], large.pages[name]);
growthLine('catalogue (4 connections)', small.catalogue, large.catalogue);

const resultsDir = path.join(here, '..', 'results');
fs.mkdirSync(resultsDir, { recursive: true });
// Colons and dots of the timestamp become dashes, since some file systems refuse colons in names.
// The time in the name keeps earlier results from being overwritten.
fs.writeFileSync(
  path.join(resultsDir, `server-${new Date().toISOString().replace(/[:.]/g, '-')}.md`),
  `${lines.join('\n')}\n`,
);
fs.rmSync(dir, { recursive: true, force: true });
// Dropped last, through a store of its own, when the targets have stopped and no longer use the
// schema.
if (DATABASE_URL) await withStore((db) => sql`drop schema ${sql.id(schema)} cascade`.execute(db));
