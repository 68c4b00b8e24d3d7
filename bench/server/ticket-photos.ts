/**
 * Benchmark (not a test): do big ticket photos stop the service? An operator uploads three of
 * the largest pictures the bounds allow (8,000 × 5,000 PNGs, 40 megapixels each), then sends a
 * ticket naming them, whose PDF is made after the answer; over and over, while an unrelated
 * route (the operator's own record) is measured by autocannon in a process of its own, with a
 * bare Fastify route in the same process as the baseline. Also: the upload's time, what is
 * stored, and the back end's peak memory. `--photo-max-side 8000` stores the photos at their
 * size (as JPEGs); `--pace-ms 0` sends tickets back to back instead of one a second. Min and median of several runs.
 *
 *   npx tsx bench/server/ticket-photos.ts [--runs 3] [--seconds 8] [--pace-ms 1000] [--photo-max-side 1600] [--port 19930]
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { png } from '../../server/src/pictures.ts';
import { booking } from '../../server/test/helpers.ts';
import { machine, median, min, report, withTarget } from './flood.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const RUNS = Number(arg('runs', '3'));
const SECONDS = Number(arg('seconds', '8'));
const PHOTO_MAX_SIDE = arg('photo-max-side', '1600');
/** one ticket this often, as an operator at most could; 0 sends them back to back */
const PACE_MS = Number(arg('pace-ms', '1000'));
const PORT = Number(arg('port', '19930'));
const base = `http://127.0.0.1:${PORT}/api`;
const bare = `http://127.0.0.1:${PORT + 1}/bare/bytes/record`;
const autocannonBin = path.join(root, 'node_modules', '.bin', 'autocannon');
const run = promisify(execFile);

async function call(method: string, route: string, token: string, body?: unknown): Promise<any> {
  const res = await fetch(`${base}${route}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function signIn(email: string, password: string) {
  const res = await fetch(`${base}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { data: { token: string; id: string } }).data;
}

/** A started job of the operator's, for which tickets can be sent. */
async function startedJob(operator: { token: string; id: string }): Promise<string> {
  const customer = await signIn('customer@slurrix.app', 'Customer123');
  const manager = await signIn('manager@slurrix.app', 'Manager123');
  const catalogue = await call('GET', '/categories/equipments', manager.token);
  // the first day on which a unit the demo operator is qualified for is free
  const units: string[] = catalogue.data
    .flatMap((c: { equipments: { id: string; name: string }[] }) => c.equipments)
    .filter((e: { name: string }) => e.name === 'Marlow LP 40')
    .map((e: { id: string }) => e.id);
  let id = '';
  for (let days = 3; !id && days < 30; days++) {
    for (const unit of units) {
      const made = await call(
        'POST',
        '/schedules',
        customer.token,
        booking(customer.id, unit, new Date(Date.now() + days * 86400_000).toString()),
      );
      if (made.schedule) {
        id = made.schedule.id as string;
        break;
      }
    }
  }
  if (!id) throw new Error('no unit was free to book');
  const assigned = await call('PUT', '/schedules/operator/assign', manager.token, {
    scheduleId: id,
    operatorId: operator.id,
  });
  const started = await call('PUT', '/schedules/update/started', operator.token, { scheduleId: id });
  if (!assigned.isSuccess || !started.isSuccess)
    throw new Error(`job not started: ${JSON.stringify([assigned, started])}`);
  return id;
}

// the largest picture the bounds allow: smooth, so that it stays under the upload size limit
const photo = png(8000, 5000, (x, y) => [(x >> 5) & 255, (y >> 5) & 255, ((x + y) >> 6) & 255]);

async function upload(token: string): Promise<{ ms: number; id: string; url: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpg' }), 'site.png');
  const t = performance.now();
  const res = await fetch(`${base}/tickets/photos`, {
    method: 'PUT',
    headers: { 'x-access-token': token },
    body: form,
  });
  const body = (await res.json()) as { data?: { photoId: string; url: string }; error?: string };
  if (!body.data) throw new Error(`photo refused: ${res.status} ${body.error}`);
  return { ms: performance.now() - t, id: body.data.photoId, url: body.data.url };
}

async function autocannon(url: string, token: string, seconds: number) {
  const args = ['-j', '-c', '8', '-d', String(seconds), '-H', `x-access-token=${token}`, url];
  const { stdout } = await run(autocannonBin, args, { maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(stdout) as { latency: { p50: number; p99: number; max: number }; non2xx: number };
}

interface RunResult {
  idleP99: number;
  idleBareP99: number;
  busyP99: number;
  busyMax: number;
  uploadMs: number;
  tickets: number;
  storedKiB: number;
  peakRssMiB: number;
  idleRssMiB: number;
}

async function rss(): Promise<number> {
  const stats = (await (await fetch(`http://127.0.0.1:${PORT + 1}/__stats`)).json()) as { rss: number };
  return stats.rss / 1048576;
}

function measure(): Promise<RunResult> {
  return withTarget(PORT, { TICKET_PHOTO_MAX_SIDE: PHOTO_MAX_SIDE }, async () => {
    const operator = await signIn('operator@slurrix.app', 'Operator123');
    const job = await startedJob(operator);
    const route = `${base}/users/getById/${operator.id}`;
    const record = await (await fetch(route, { headers: { 'x-access-token': operator.token } })).text();
    await fetch(`http://127.0.0.1:${PORT + 1}/__bytes/record`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: record,
    });
    const seconds = Math.max(2, Math.floor(SECONDS / 2));
    await autocannon(route, operator.token, 1); // warm-up
    const idle = await autocannon(route, operator.token, seconds);
    const idleBare = await autocannon(bare, operator.token, seconds);
    const idleRss = await rss();

    // the load: three photos at once, then the ticket naming them (its PDF made after the answer)
    let stop = false;
    let peak = idleRss;
    const uploads: number[] = [];
    let tickets = 0;
    let storedBytes = 0;
    const sampler = (async () => {
      while (!stop) {
        peak = Math.max(peak, await rss());
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const load = (async () => {
      while (!stop) {
        const began = performance.now();
        const sent = await Promise.all([0, 1, 2].map(() => upload(operator.token)));
        uploads.push(...sent.map((s) => s.ms));
        const answer = await call('POST', `/tickets/job/${job}`, operator.token, {
          idempotencyKey: `bench-${tickets}-${Math.random().toString(36).slice(2)}`,
          arrival: '07:10 AM',
          pumpStart: '07:40 AM',
          pumpEnd: '10:05 AM',
          departure: '10:40 AM',
          volumeYards: 42.5,
          pipe: {
            twoBy12System: 2,
            threeBy10System: 1,
            fourBy10System: 0,
            fiveBy10System: 0,
            wallpipe: true,
            mudsnake: false,
          },
          waterGallons: 15,
          washout: 'Pit by the north gate',
          remarks: 'Slab poured in two lifts',
          photoIds: sent.map((s) => s.id),
          signature: {
            signerName: 'Pat Foreman',
            strokes: [
              [
                [10, 20],
                [40, 60],
                [90, 30],
              ],
            ],
          },
          ...(tickets > 0 ? { reason: 'Corrected volume' } : {}),
        });
        if (!answer.isSuccess) throw new Error(`ticket refused: ${JSON.stringify(answer)}`);
        tickets++;
        if (storedBytes === 0) {
          const res = await fetch(`http://127.0.0.1:${PORT}${new URL(sent[0].url).pathname}`);
          storedBytes = (await res.arrayBuffer()).byteLength;
        }
        await new Promise((r) => setTimeout(r, Math.max(0, began + PACE_MS - performance.now())));
      }
    })().catch((err) => {
      stop = true;
      throw err;
    });
    // a failure of the load ends the run at once, with the target stopped
    load.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 1000));
    const busy = await autocannon(route, operator.token, SECONDS);
    stop = true;
    await Promise.all([load, sampler]);
    if (busy.non2xx > 0) throw new Error(`${busy.non2xx} failed requests on the unrelated route`);
    return {
      idleP99: idle.latency.p99,
      idleBareP99: idleBare.latency.p99,
      busyP99: busy.latency.p99,
      busyMax: busy.latency.max,
      uploadMs: median(uploads),
      tickets,
      storedKiB: storedBytes / 1024,
      peakRssMiB: peak,
      idleRssMiB: idleRss,
    };
  });
}

const results: RunResult[] = [];
for (let i = 0; i < RUNS; i++) results.push(await measure());

const col = (pick: (r: RunResult) => number, digits = 1) => {
  const xs = results.map(pick);
  return `${min(xs).toFixed(digits)} / ${median(xs).toFixed(digits)}`;
};
const ratio = median(results.map((r) => r.busyP99)) / median(results.map((r) => r.idleP99));
const lines = [
  `${machine()}, SQLite; photos of 8000 × 5000 px`,
  `(${(photo.length / 1048576).toFixed(2)} MiB PNG), TICKET_PHOTO_MAX_SIDE=${PHOTO_MAX_SIDE}; load: 3 photos at once, then a ticket naming them,`,
  `${PACE_MS > 0 ? `one every ${PACE_MS} ms` : 'back to back'}, for ${SECONDS} s; ${RUNS} runs, min / median`,
  '',
  '| measure | value |',
  '|---|---:|',
  `| unrelated route p99 idle, ms (own user record, 8 connections) | ${col((r) => r.idleP99)} |`,
  `| unrelated route p99 under the photo load, ms | ${col((r) => r.busyP99)} |`,
  `| under load ÷ idle (median) | ${ratio.toFixed(2)} |`,
  `| unrelated route slowest request under load, ms | ${col((r) => r.busyMax)} |`,
  `| bare Fastify route p99 idle, ms (baseline) | ${col((r) => r.idleBareP99)} |`,
  `| one photo's upload (median of the run), ms | ${col((r) => r.uploadMs, 0)} |`,
  `| tickets made in the run (3 photos each) | ${col((r) => r.tickets, 0)} |`,
  `| one stored photo, KiB | ${col((r) => r.storedKiB, 0)} |`,
  `| back end's RSS idle / peak under load, MiB | ${col((r) => r.idleRssMiB, 0)} → ${col((r) => r.peakRssMiB, 0)} |`,
];
report('ticket-photos', lines);
