/**
 * Each client address may ask the map services so often a minute, whether they are answered by
 * Google through the proxy or by the offline stand-in: either costs the back end work.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './services.ts';

export interface LimitOptions {
  perMinute: number;
  /** milliseconds; tests move it */
  now: () => number;
}

/** Counts requests per client in fixed windows of a minute. */
export class PerClientLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Whether this request is within the limit; otherwise the seconds until the window ends. */
  take(client: string): { ok: true } | { ok: false; retryAfter: number } {
    const now = this.now();
    let w = this.windows.get(client);
    if (!w || now - w.start >= 60_000) {
      if (this.windows.size > 50_000) this.prune(now);
      w = { start: now, count: 0 };
      this.windows.set(client, w);
    }
    w.count++;
    return w.count <= this.perMinute
      ? { ok: true }
      : { ok: false, retryAfter: Math.ceil((w.start + 60_000 - now) / 1000) };
  }

  private prune(now: number) {
    for (const [client, w] of this.windows) if (now - w.start >= 60_000) this.windows.delete(client);
  }
}

/** Counts the request; past the limit, answers it in Google's error shape (with the service's empty fields). */
export function overLimit(
  limit: PerClientLimit,
  req: FastifyRequest,
  reply: FastifyReply,
  empty: Record<string, unknown>,
): FastifyReply | null {
  const allowed = limit.take(req.ip);
  if (allowed.ok) return null;
  const body = failure(empty, 'OVER_QUERY_LIMIT', 'Too many map requests from this address. Try again in a minute.');
  return reply
    .code(429)
    .header('retry-after', String(allowed.retryAfter))
    .type('application/json; charset=UTF-8')
    .send(JSON.stringify(body));
}
