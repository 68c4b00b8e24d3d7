/*
 * Serves the server's running figures as Prometheus text. Most figures are read from the sources
 * passed in, through collect callbacks that run at scrape time, so nothing here keeps them up to
 * date in between. Request durations are the exception: a response hook records them as they
 * happen. All of it meets in one registry, which the /metrics route prints after checking the
 * bearer token, if one is set.
 */
import crypto from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { refusal, send } from '../http/envelope.ts';
import type { DeliveryCounts } from '../notices/queue.ts';

/** What the figures read at each scrape; each returns undefined where it does not apply. */
export interface MetricSources {
  liveSockets(): number | undefined;
  hashesWaiting(): number;
  /** PostgreSQL's pool; SQLite has none */
  poolInUse?: () => number;
  /**
   * A level that may fall as well as rise, so it is shown as a gauge.
   */
  mailsQueued(): number;
  /**
   * A running total: it is published as a counter, which Prometheus expects to fall only on a
   * restart.
   */
  mailsFailed(): number;
  /** the notices' queue: what was sent, given up and tried again, by channel */
  deliveries?: () => DeliveryCounts;
  deliveriesWaiting?: () => Promise<number>;
}

function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of different lengths; hashing first makes both 32 bytes,
  // whatever length was given.
  const digest = (s: string) => crypto.createHash('sha256').update(s).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/**
 * GET /metrics in Prometheus's text format. One registry per server: tests run many in one
 * process, and a second server must not count the first one's requests.
 */
export function registerMetrics(app: FastifyInstance, token: string | undefined, sources: MetricSources): void {
  const registry = new Registry();
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern and status',
    labelNames: ['method', 'route', 'status_code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const gauge = (name: string, help: string, read: () => number | undefined) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        const value = read();
        // On undefined nothing is set, so the gauge keeps the value it had.
        if (value !== undefined) this.set(value);
      },
    });
  gauge('slurrix_live_sockets', 'Open sockets of the live stream', sources.liveSockets);
  gauge('slurrix_password_hashes_waiting', 'Password hashes waiting for a turn', sources.hashesWaiting);
  if (sources.poolInUse) gauge('slurrix_db_pool_in_use', 'PostgreSQL connections lent out', sources.poolInUse);
  gauge('slurrix_mails_queued', 'Mails being sent', sources.mailsQueued);
  new Counter({
    name: 'slurrix_mails_failed_total',
    help: 'Mails whose sending failed',
    registers: [registry],
    collect() {
      // The source gives the total so far, not the increase. Without the reset, totals of 5 and
      // then 7 at two scrapes would show 12.
      this.reset();
      this.inc(sources.mailsFailed());
    },
  });
  // Held in constants so that the checks for undefined below still count inside the collect
  // callbacks.
  const { deliveries, deliveriesWaiting } = sources;
  if (deliveries) {
    const counter = (name: string, help: string, read: (c: DeliveryCounts) => Record<string, number>) =>
      new Counter({
        name,
        help,
        labelNames: ['channel'],
        registers: [registry],
        collect() {
          this.reset();
          for (const [channel, n] of Object.entries(read(deliveries()))) this.inc({ channel }, n);
        },
      });
    counter('slurrix_deliveries_sent_total', 'Notices and mails handed to their service', (c) => c.sent);
    counter('slurrix_deliveries_failed_total', 'Deliveries given up or refused by their service', (c) => c.failed);
    // The retries come as one number with no split by channel, so they go under the single label
    // "any".
    counter('slurrix_deliveries_retried_total', 'Deliveries put back to be tried again', (c) => ({ any: c.retried }));
    counter('slurrix_push_tokens_dropped_total', 'Push tokens dropped as no longer registered', (c) => ({
      any: c.deadTokens,
    }));
  }
  if (deliveriesWaiting)
    new Gauge({
      name: 'slurrix_deliveries_waiting',
      help: 'Deliveries queued or being sent',
      registers: [registry],
      // The scrape waits for this promise, and a rejection fails the whole scrape.
      async collect() {
        this.set(await deliveriesWaiting());
      },
    });
  const resolutionMs = 10;
  const loop = monitorEventLoopDelay({ resolution: resolutionMs });
  // the monitor measures its own timer's interval: the delay is what lies beyond it
  const delaySeconds = (ns: number) => Math.max(0, ns / 1e6 - resolutionMs) / 1000;
  loop.enable();
  new Gauge({
    name: 'nodejs_eventloop_delay_seconds',
    help: 'Event-loop delay since the previous scrape',
    labelNames: ['quantile'],
    registers: [registry],
    collect() {
      // percentile takes 0 to 100 and gives nanoseconds: 12,500,000 ns is 12.5 ms, less the 10 ms
      // interval 2.5 ms, shown as 0.0025.
      for (const q of [0.5, 0.99]) this.set({ quantile: String(q) }, delaySeconds(loop.percentile(q * 100)));
      this.set({ quantile: '1' }, delaySeconds(loop.max));
      // Starts a new window, so each scrape, whoever makes it, ends the one before.
      loop.reset();
    },
  });
  app.addHook('onClose', async () => loop.disable());

  app.addHook('onResponse', async (req: FastifyRequest, reply: FastifyReply) => {
    // the pattern, never the address: ids and queries would make a series per request
    const route = req.routeOptions.url ?? 'unmatched';
    // elapsedTime is in milliseconds, the buckets are in seconds.
    durations.observe({ method: req.method, route, status_code: String(reply.statusCode) }, reply.elapsedTime / 1000);
  });

  app.get('/metrics', async (req, reply) => {
    // With no token configured, the header is not looked at.
    if (token !== undefined) {
      const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (given === undefined || !sameSecret(given, token)) return send(reply, refusal(401, 'Not allowed'));
    }
    reply.header('cache-control', 'no-store').type(registry.contentType);
    return registry.metrics();
  });
}
