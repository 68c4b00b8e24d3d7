import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { Context, PictureUrl } from './context.ts';
import { openStore, type Store } from './db/connect.ts';
import { registerGeo } from './geo/index.ts';
import { cacheControlFor } from './http/cache.ts';
import { refusal, send } from './http/envelope.ts';
import { ApiError } from './http/errors.ts';
import { proxyTrust } from './http/proxy.ts';
import { redactUrl } from './http/redact.ts';
import { HashGate } from './auth/hashGate.ts';
import { JobAnnouncer } from './jobs/announcer.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { trackMail } from './mail/tracked.ts';
import { registerNotices } from './notices/index.ts';
import { Dispatcher } from './notices/queue.ts';
import { registerLifecycle } from './ops/lifecycle.ts';
import { registerMetrics } from './ops/metrics.ts';
import { registerWebApp } from './ops/web.ts';
import { apiRoutes } from './routes/index.ts';
import { demoPictures, seedDemo } from './seed/demo.ts';
import { registerLiveRoutes } from './live/routes.ts';
import { openFileStore } from './storage/index.ts';
import { scheduleBackups } from './backup/schedule.ts';
import { scheduleCardReminders } from './certifications/reminders.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
    store: Store;
  }
}

export interface ServerOptions {
  /** where the log goes; standard output by default */
  logStream?: NodeJS.WritableStream;
  /** replaces the mailer (SMTP or outbox) chosen by the settings */
  mailer?: Mailer;
}

export { redactUrl } from './http/redact.ts';

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 20) return false;
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v, depth + 1));
}

function clientError(statusCode: number): string {
  if (statusCode === 413) return 'The request is too large';
  if (statusCode === 415) return 'Unsupported content type';
  if (statusCode === 406) return 'Not acceptable';
  return 'Invalid request';
}

export async function createServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  fs.mkdirSync(config.uploadDir, { recursive: true });
  const files = openFileStore(config);
  const store = await files
    .start()
    .then(() => openStore(config))
    .catch(async (err) => {
      await files.close();
      throw err;
    });
  const app = Fastify({
    trustProxy: proxyTrust(config.trustProxy),
    // a bad address (broken escapes, an overlong value) is answered like any other bad request
    frameworkErrors: (err, _req, reply) => {
      const statusCode = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      void send(reply, refusal(statusCode, clientError(statusCode)));
    },
    bodyLimit: 1024 * 1024,
    // a stopping server answers in its own envelope (see ops/lifecycle.ts)
    return503OnClosing: false,
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: {
        paths: [
          'req.headers["x-access-token"]',
          'headers["x-access-token"]',
          'req.query.otp',
          'req.query.otpVerifyToken',
        ],
        censor: '[REDACTED]',
      },
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
  });

  // drawn at the first start, then read from the data folder
  const pictures = demoPictures(path.join(path.dirname(config.databaseFile), 'demo-pictures'));
  const mailer = trackMail(options.mailer ?? createMailer(config));
  // the drainer reads the context it is part of
  const ctx = {
    config,
    db: store.db,
    engine: store.engine,
    mailer,
    hashGate: new HashGate(config.limits),
    files,
    announcer: new JobAnnouncer(),
    log: app.log,
    now: () => config.now(),
    pictureUrl: pictureUrlOf(config.publicUrl),
  } as Omit<Context, 'deliveries'> as Context;
  const dispatcher = new Dispatcher(ctx);
  ctx.deliveries = dispatcher;
  app.decorate('ctx', ctx);
  app.decorate('store', store);
  app.addHook('onClose', async () => {
    // what the last requests queued goes out while the database is still open
    await dispatcher.stop(Date.now() + app.lifecycle.timeLeft(config.shutdownTimeoutMs));
    // the mails of the last requests go out before the database they read from closes
    if (!(await mailer.idle(app.lifecycle.timeLeft(config.shutdownTimeoutMs))))
      app.log.warn({ queued: mailer.queued }, 'mails left unsent');
    await store.close();
    await files.close();
  });
  registerLifecycle(app);
  // before the routes: their hooks are copied when they register
  if (config.metrics.enabled) {
    registerMetrics(app, config.metrics.token, {
      liveSockets: () => app.live?.openSockets,
      hashesWaiting: () => ctx.hashGate.queued(),
      poolInUse: store.engine === 'postgres' ? () => store.poolInUse() ?? 0 : undefined,
      mailsQueued: () => mailer.queued,
      mailsFailed: () => mailer.failed,
      deliveries: () => dispatcher.counts,
      deliveriesWaiting: () => dispatcher.waiting(),
    });
  }

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['x-access-token', 'content-type', 'accept'],
  });
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 11, headerPairs: 100 },
  });
  await app.register(fastifyStatic, { root: config.uploadDir, serve: false });

  // NUL cannot be stored in PostgreSQL text and has no place in any field: refuse it at the door,
  // before the session and the schemas are checked
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.params) || holdsNul(req.query) || holdsNul(req.body)) throw new ApiError(400, 'Invalid request');
  });

  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const cacheControl = cacheControlFor(req.url, reply.getHeader('cache-control'));
    if (cacheControl) reply.header('cache-control', cacheControl);
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof ApiError) return send(reply, refusal(err.statusCode, err.message));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return send(reply, refusal(err.statusCode, clientError(err.statusCode)));
    }
    req.log.error({ err }, 'request failed');
    return send(reply, refusal(500, 'Something went wrong'));
  });
  const webPage = config.webDir ? await registerWebApp(app, config.webDir) : undefined;
  app.setNotFoundHandler((req, reply) => {
    if (webPage?.(req, reply)) return reply;
    return send(reply, refusal(404, 'Not found'));
  });

  await app.register(apiRoutes, { prefix: '/api', pictures });
  scheduleBackups(app);
  scheduleCardReminders(app);
  await registerLiveRoutes(app, ctx);
  registerNotices(app, ctx, dispatcher);
  // Google's geocoding and places: a proxy with the server's key, or the offline stand-in.
  await registerGeo(app, config);

  try {
    if (config.seed === 'demo') await seedDemo(store.db, config);
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}

function pictureUrlOf(publicUrl: string): PictureUrl {
  function pictureUrl(stored: string): string;
  function pictureUrl(stored: string | null | undefined): string | undefined;
  function pictureUrl(stored: string | null | undefined): string | undefined {
    if (stored === null || stored === undefined) return undefined;
    return stored.startsWith('/') ? `${publicUrl}${stored}` : stored;
  }
  return pictureUrl;
}
