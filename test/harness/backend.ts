/**
 * A scripted back end behind `fetch`: answers per method and path, records every
 * request. An answer is an envelope (sent as JSON with HTTP 200 unless `status`
 * says otherwise), a raw text, a dropped connection, or a held answer that the
 * test releases later (to order completions).
 */
import { act } from '@testing-library/react-native';

import { BASE_URL } from '@/config';
import { PAGE_SIZE } from '@/live/usePagedList';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path after BASE_URL, without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  rawBody: unknown;
}

export type Answer =
  { json: unknown; status?: number } | { text: string; status?: number } | { drop: true } | { held: Held };

export type Responder = Answer | ((request: RecordedRequest) => Answer);

export interface Held {
  release(answer: Answer): Promise<void>;
  promise: Promise<Answer>;
}

export function held(): Held {
  let resolve!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return {
    promise,
    // the app reads the released answer inside act, as it reads every other answer
    async release(answer) {
      await act(async () => {
        resolve(answer);
        await promise;
      });
    },
  };
}

/** A success envelope. */
export const ok = (fields: Record<string, unknown> = {}): Answer => ({
  json: { statusCode: 200, isSuccess: true, ...fields },
});
/** A refusal envelope with the given code. */
export const refused = (statusCode: number, fields: Record<string, unknown> = {}): Answer => ({
  json: { statusCode, isSuccess: false, ...fields },
  status: statusCode,
});

/** The paging parameters of a list's first page, as they reach the back end. */
export const FIRST_PAGE = { limit: String(PAGE_SIZE) };

/**
 * A list exchange as the back end pages it: with `limit` (and `cursor` from the
 * answer before) it answers the next records under `field`, at most `size` of
 * them (a back end may send fewer than asked for), with `nextCursor`, null on
 * the last page; without them, the whole list.
 */
export function paged(
  records: unknown[],
  { field = 'data', size = 100 }: { field?: 'data' | 'items'; size?: number } = {},
) {
  return (request: RecordedRequest): Answer => {
    if (request.query.limit === undefined && request.query.cursor === undefined) return ok({ [field]: records });
    const limit = Math.min(Number(request.query.limit ?? 100), size);
    const start = request.query.cursor === undefined ? 0 : Number(request.query.cursor.replace('after-', ''));
    const end = start + limit;
    return ok({ [field]: records.slice(start, end), nextCursor: end < records.length ? `after-${end}` : null });
  };
}

export class ScriptedBackend {
  readonly requests: RecordedRequest[] = [];
  private routes: { method: string; path: string; responder: Responder }[] = [];
  /** Requests whose answer the app has not read yet; a held answer counts once released. */
  private unread = new Set<RecordedRequest>();

  /** Whether the app has read every answer given so far (answers still held aside). */
  get allAnswersRead(): boolean {
    return this.unread.size === 0;
  }

  /** Answers `method path` (path relative to BASE_URL, without the query); later rules win. */
  on(method: string, path: string, responder: Responder): this {
    this.routes.unshift({ method: method.toUpperCase(), path, responder });
    return this;
  }

  /** The recorded requests to `method path`. */
  sent(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  reset(): void {
    this.requests.length = 0;
    this.routes = [];
    this.unread.clear();
  }

  readonly fetch = async (input: unknown, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const parsed = new URL(url);
    const base = new URL(BASE_URL);
    const path = parsed.pathname.startsWith(base.pathname)
      ? parsed.pathname.slice(base.pathname.length)
      : parsed.pathname;
    const query: Record<string, string> = {};
    parsed.searchParams.forEach((v, k) => (query[k] = v));
    const headers = { ...((init.headers as Record<string, string>) ?? {}) };
    let body: unknown = init.body;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const method = (init.method ?? 'GET').toUpperCase();
    const request: RecordedRequest = { method, url, path, query, headers, body, rawBody: init.body };
    this.requests.push(request);
    const route = this.routes.find((r) => r.method === method && r.path === path);
    const scripted: Answer = route
      ? typeof route.responder === 'function'
        ? route.responder(request)
        : route.responder
      : { json: { statusCode: 404, isSuccess: false, error: `no script for ${method} ${path}` }, status: 404 };
    const answer = 'held' in scripted ? await scripted.held.promise : scripted;
    if ('held' in answer) throw new Error('a held answer was released with another held answer');
    if ('drop' in answer) throw new TypeError('Network request failed');
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const response = new Response(text, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
    this.unread.add(request);
    const read =
      <T>(body: () => Promise<T>) =>
      async () => {
        try {
          return await body();
        } finally {
          this.unread.delete(request);
        }
      };
    response.text = read(response.text.bind(response));
    response.json = read(response.json.bind(response));
    return response;
  };
}

export const backend = new ScriptedBackend();
