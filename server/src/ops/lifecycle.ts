import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { refusal, send, success } from '../http/envelope.ts';

/** Where the server is in its life: only a ready one takes requests. */
export type Phase = 'starting' | 'ready' | 'stopping';

export const STARTING = 'The server is starting. Please try again in a moment.';
export const STOPPING = 'The server is restarting. Please try again in a moment.';
const DATABASE_DOWN = 'The database does not answer';
/** a database that takes longer than this to say "1" is as good as down for a host's check */
const READY_QUERY_MS = 2000;

/** the envelope of a server that cannot take the request now */
export const unavailable = (phase: Phase) => refusal(503, phase === 'stopping' ? STOPPING : STARTING);

/** The phase, and the requests under way, which a stopping server lets finish. */
export class Lifecycle {
  phase: Phase = 'starting';
  /** when a stopping server closes whatever is left (ms since the epoch) */
  deadline?: number;
  private inFlight = 0;
  private waiters: (() => void)[] = [];

  begin(): () => void {
    this.inFlight++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.inFlight > 0) return;
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((w) => w());
    };
  }

  /** time left before the deadline, or `fallback` when none is set */
  timeLeft(fallback: number): number {
    return this.deadline === undefined ? fallback : Math.max(0, this.deadline - Date.now());
  }

  /** resolves once no request is under way, or after `timeoutMs` */
  settled(timeoutMs: number): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

const CHECKS = new Set(['/api/health', '/api/ready']);

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /api/health (the process answers) and GET /api/ready (migrations are done and the database
 * answers); once the server stops, every other request is refused while those in flight finish.
 */
export function registerLifecycle(app: FastifyInstance): void {
  const life = new Lifecycle();
  app.decorate('lifecycle', life);
  app.addHook('onReady', async () => {
    life.phase = 'ready';
  });
  app.addHook('preClose', async () => {
    life.phase = 'stopping';
  });
  app.addHook('onRequest', async (req, reply) => {
    if (CHECKS.has(req.routeOptions.url ?? '')) return;
    if (life.phase === 'stopping') {
      reply.header('connection', 'close');
      return send(reply, unavailable(life.phase));
    }
    // a live socket is no request in flight: the close ends it (with 1001)
    if (req.headers.upgrade) return;
    // 'close' comes however the exchange ends: answered, failed or given up by the client
    reply.raw.once('close', life.begin());
  });

  app.get('/api/health', async (_req, reply) => success(reply, { data: { status: 'up' } }));
  app.get('/api/ready', async (_req, reply) => {
    if (life.phase !== 'ready') return send(reply, unavailable(life.phase));
    try {
      await within(sql`select 1`.execute(app.ctx.db), READY_QUERY_MS);
    } catch {
      return send(reply, refusal(503, DATABASE_DOWN));
    }
    return success(reply, { data: { status: 'ready' } });
  });
}
