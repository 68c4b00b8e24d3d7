/**
 * The process under load in the back-end benchmark: the real back end on PORT and, on
 * BENCH_BARE_PORT (PORT+1 by default),
 * a bare Fastify server that answers with whatever the benchmark handed it: the same bytes as a
 * real answer (`/bare/bytes/:key`) or the same object for Fastify to serialise
 * (`/bare/object/:key`). `/__stats` tells the process's memory, the CPU time it has used so
 * far and how long SQLite statements held the event loop since the last reading.
 */
import Fastify from 'fastify';
import { createServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { observeStatements } from '../../server/src/db/connect.ts';

interface Timing {
  count: number;
  maxMs: number;
  over5: number;
  totalMs: number;
}
let timings = new Map<string, Timing>();
observeStatements((sql, ms) => {
  let t = timings.get(sql);
  if (!t) {
    t = { count: 0, maxMs: 0, over5: 0, totalMs: 0 };
    timings.set(sql, t);
  }
  t.count++;
  t.totalMs += ms;
  if (ms > t.maxMs) t.maxMs = ms;
  if (ms > 5) t.over5++;
});

const config = loadConfig();
const app = await createServer(config);
await app.listen({ port: config.port, host: '127.0.0.1' });

const bytes = new Map<string, Buffer>();
const objects = new Map<string, unknown>();
const bare = Fastify({ logger: false, bodyLimit: 512 * 1024 * 1024 });
bare.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
bare.put('/__bytes/:key', async (req) => {
  const { key } = req.params as { key: string };
  bytes.set(key, req.body as Buffer);
  objects.set(key, JSON.parse(String(req.body)));
  return { ok: true };
});
bare.get('/bare/bytes/:key', async (req, reply) =>
  reply.type('application/json; charset=utf-8').send(bytes.get((req.params as { key: string }).key)),
);
bare.get('/bare/object/:key', async (req) => objects.get((req.params as { key: string }).key));
bare.get('/__stats', async () => {
  const statements = [...timings].map(([sql, t]) => ({ sql, ...t })).sort((a, b) => b.maxMs - a.maxMs);
  timings = new Map();
  const { user, system } = process.cpuUsage();
  return { rss: process.memoryUsage().rss, cpuMicros: user + system, statements };
});
await bare.listen({ port: Number(process.env.BENCH_BARE_PORT ?? config.port + 1), host: '127.0.0.1' });

console.log('benchmark target listening');
process.once('SIGTERM', () => {
  void Promise.all([app.close(), bare.close()]).then(() => process.exit(0));
});
