import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { refusal, send, success } from '../http.ts';

/** Where the server is in its life: only a ready one takes requests. */
export type Phase = 'starting' | 'ready' | 'stopping';

export const STARTING = 'The server is starting. Please try again in a moment.';
export const STOPPING = 'The server is restarting. Please try again in a moment.';
const DATABASE_DOWN = 'The database does not answer';
/** a database that takes longer than this to say "1" is as good as down for a host's check */
const READY_QUERY_MS = 2000;

/** the envelope of a server that cannot take the request now */
export const unavailable = (phase: Phase) => refusal(503, phase === 'stopping' ? STOPPING : STARTING);

declare module 'fastify' {
  interface FastifyInstance {
    phase: Phase;
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /api/health (the process answers) and GET /api/ready (migrations are done and the database
 * answers); once the server stops, every other request is refused so that those in flight finish.
 */
export function registerLifecycle(app: FastifyInstance): void {
  app.decorate('phase', 'starting' as Phase);
  app.addHook('onReady', async () => {
    app.phase = 'ready';
  });
  app.addHook('preClose', async () => {
    app.phase = 'stopping';
  });
  app.addHook('onRequest', async (req, reply) => {
    if (app.phase !== 'stopping' || req.routeOptions.url === '/api/health' || req.routeOptions.url === '/api/ready')
      return;
    reply.header('connection', 'close');
    return send(reply, unavailable(app.phase));
  });

  app.get('/api/health', async (_req, reply) => success(reply, { data: { status: 'up' } }));
  app.get('/api/ready', async (_req, reply) => {
    if (app.phase !== 'ready') return send(reply, unavailable(app.phase));
    try {
      await within(sql`select 1`.execute(app.ctx.db), READY_QUERY_MS);
    } catch {
      return send(reply, refusal(503, DATABASE_DOWN));
    }
    return success(reply, { data: { status: 'ready' } });
  });
}
