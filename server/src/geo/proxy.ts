/**
 * The Google geocoding and places web services behind our own back end, for the web
 * build: Google's web services send no CORS headers, and a key in the page would be
 * anyone's. Requests to /maps/api/… go to Google with the server's key in place of
 * whatever key the caller named, and Google's JSON comes back as it is. Answers are
 * kept a short while, each client address may ask so often a minute, and a slow or
 * unreachable Google is answered in Google's own error shape.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { GeoProxySettings } from '../config.ts';
import { overLimit, PerClientLimit } from './clientLimit.ts';
import { failure, GEO_SERVICES } from './services.ts';

export interface GeoProxyOptions {
  key: string;
  /** scheme and host of the services, e.g. https://maps.googleapis.com */
  baseUrl: string;
  settings: GeoProxySettings;
  /** milliseconds; tests move it */
  now?: () => number;
}

/** The largest answer taken from upstream; the three services answer a few kilobytes. */
const MAX_ANSWER_BYTES = 2 * 1024 * 1024;
/** Answers worth keeping: a result, or a settled "nothing there". Errors are asked again. */
const CACHED_STATUSES = new Set(['OK', 'ZERO_RESULTS', 'NOT_FOUND']);

/** A map of bounded size whose entries expire; the least recently used goes first when full. */
export class TtlCache<V> {
  private readonly entries = new Map<string, { value: V; expires: number }>();
  constructor(
    private readonly maxEntries: number,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): V | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    this.entries.delete(key);
    if (hit.expires <= this.now()) return undefined;
    this.entries.set(key, hit);
    return hit.value;
  }

  set(key: string, value: V): void {
    if (this.maxEntries <= 0 || this.ttlMs <= 0) return;
    this.entries.delete(key);
    this.entries.set(key, { value, expires: this.now() + this.ttlMs });
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
  }

  get size(): number {
    return this.entries.size;
  }
}

const KEY_PARAM = /([?&]key=)[^&#]*/gi;
/** An upstream address fit for the log. */
export const withoutKey = (url: string) => url.replace(KEY_PARAM, '$1[REDACTED]');

interface Answer {
  statusCode: number;
  body: string;
}

/** The caller's query without its key, in a fixed order, so equal requests share a cache entry. */
function forwardedQuery(query: Record<string, unknown>): URLSearchParams {
  const out = new URLSearchParams();
  for (const name of Object.keys(query).sort()) {
    if (name.toLowerCase() === 'key') continue;
    const value = query[name];
    for (const v of Array.isArray(value) ? value : [value]) if (typeof v === 'string') out.append(name, v);
  }
  return out;
}

export async function geoProxy(app: FastifyInstance, options: GeoProxyOptions): Promise<void> {
  const { key, baseUrl, settings } = options;
  const now = options.now ?? Date.now;
  const cache = new TtlCache<Answer>(settings.cacheEntries, settings.cacheSeconds * 1000, now);
  const limit = new PerClientLimit(settings.perMinute, now);
  // Google's message texts never name the key, but a body is scrubbed anyway before it leaves.
  const scrub = (text: string) => text.split(key).join('[REDACTED]');

  const send = (reply: FastifyReply, { statusCode, body }: Answer) =>
    reply.code(statusCode).type('application/json; charset=UTF-8').send(body);

  for (const { path, empty } of GEO_SERVICES) {
    const fail = (statusCode: number, status: string, message: string): Answer => ({
      statusCode,
      body: JSON.stringify(failure(empty, status, message)),
    });

    app.get(path, async (req, reply) => {
      const refused = overLimit(limit, req, reply, empty);
      if (refused) return refused;
      const query = forwardedQuery((req.query ?? {}) as Record<string, unknown>);
      const cacheKey = `${path}?${query}`;
      const cached = cache.get(cacheKey);
      if (cached) return send(reply.header('x-cache', 'hit'), cached);

      query.set('key', key);
      const url = `${baseUrl}${path}?${query}`;
      let answer: Answer;
      try {
        const res = await fetch(url, {
          headers: { accept: 'application/json' },
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        const text = await res.text();
        if (text.length > MAX_ANSWER_BYTES) throw new Error(`answer of ${text.length} bytes`);
        const parsed = JSON.parse(text) as { status?: unknown };
        answer = { statusCode: res.status, body: scrub(text) };
        if (res.ok && typeof parsed?.status === 'string' && CACHED_STATUSES.has(parsed.status))
          cache.set(cacheKey, answer);
      } catch (err) {
        const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
        req.log.warn(
          { upstream: withoutKey(url), err: scrub(err instanceof Error ? err.message : String(err)) },
          'map service failed',
        );
        answer = timedOut
          ? fail(504, 'UNKNOWN_ERROR', `The map service did not answer within ${settings.timeoutMs} ms. Try again.`)
          : fail(502, 'UNKNOWN_ERROR', 'The map service could not be reached. Try again.');
      }
      return send(reply.header('x-cache', 'miss'), answer);
    });
  }
}
