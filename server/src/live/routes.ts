import { sql } from 'kysely';
import crypto from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { refusal, send } from '../http/envelope.ts';
import { type Listener, listenFor, notifier } from './listener.ts';
import { LiveStream } from './stream.ts';

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveStream;
  }
}

/** A hello is a token and an id; nothing a client sends needs more. */
const MAX_MESSAGE_BYTES = 4096;

/** The NOTIFY channel of one database schema: processes on the same tables share it, other schemas do not. */
export function liveChannel(schema: string | undefined): string {
  return `slurrix_live_${crypto
    .createHash('sha256')
    .update(schema ?? 'public')
    .digest('hex')
    .slice(0, 16)}`;
}

/**
 * /api/live: job changes as they happen, per signed-in user. Each process delivers to its own
 * sockets; on PostgreSQL every change is announced with NOTIFY so that the other processes read it too.
 */
export async function registerLiveRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const stream = new LiveStream(ctx);
  // once the server is ready: what was stored before (the demo seed among it) is history, not news
  app.addHook('onReady', () => stream.start());
  app.decorate('live', stream);
  let listener: Listener | undefined;
  // before the plugin's own hook, which closes sockets without saying why
  app.addHook('preClose', async () => {
    ctx.announcer.listen(undefined);
    await Promise.all([stream.close(), listener?.close()]);
  });
  await app.register(websocket, {
    options: { maxPayload: MAX_MESSAGE_BYTES },
    // a client's broken or oversized frame is his fault, not ours: one line, and the socket's own close (1009 for size)
    errorHandler: (err: Error & { code?: string }, socket, req) => {
      if (err.code?.startsWith('WS_ERR_')) {
        req.log.warn({ address: req.ip, code: err.code }, `live: ${err.message}; closed`);
        return;
      }
      req.log.error({ err }, 'live: socket failed');
      socket.terminate();
    },
  });

  const { databaseUrl } = ctx.config;
  if (ctx.engine === 'postgres' && databaseUrl) {
    const channel = liveChannel(ctx.config.databaseSchema);
    // a NOTIFY with a payload is a message outside the changes (a truck's position), for every process
    listener = await listenFor(
      databaseUrl,
      channel,
      (payload) => (payload ? stream.deliverNote(payload) : stream.wake()),
      ctx.log,
    );
    stream.spread = (note) => sql`select pg_notify(${channel}, ${note})`.execute(ctx.db).then(() => undefined);
    const notify = notifier(ctx.db, channel, ctx.log);
    ctx.announcer.listen(() => {
      stream.wake();
      notify();
    });
  } else {
    ctx.announcer.listen(() => stream.wake());
  }

  app.route({
    method: 'GET',
    url: '/api/live',
    // a plain request gets the usual envelope, not an empty page
    handler: async (_req, reply) => send(reply, refusal(400, 'Invalid request')),
    wsHandler: (socket, req) => stream.accept(socket, req.ip),
  });
}
