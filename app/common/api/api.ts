import { multipartHeaders } from '@/platform/multipart';

import type { Envelope } from '../../../shared/envelope';

export type { Envelope };

/**
 * A rejection that carries no envelope: the request never got an answer, or the
 * answer was not an envelope. It deliberately has no `error` or `message` field,
 * so screens that show a rejection's `error` show an empty text.
 */
export class RequestFailure {
  constructor(
    readonly reason: 'transport' | 'not-json' | 'no-envelope',
    readonly cause?: unknown,
  ) {}
}

export type Headers = Record<string, string>;

/** `Accept` and `Content-Type` JSON headers, with the session token when one is given. */
export function jsonHeaders(token?: string | null): Headers {
  const headers: Headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token !== undefined) headers['x-access-token'] = token ?? '';
  return headers;
}

async function complete<T>(request: Promise<Response>, successCodes: readonly number[]): Promise<Envelope<T>> {
  let response: Response;
  try {
    response = await request;
  } catch (cause) {
    throw new RequestFailure('transport', cause);
  }
  let body: unknown;
  try {
    // The HTTP status line plays no part: the envelope's own statusCode decides.
    body = JSON.parse(await response.text());
  } catch (cause) {
    throw new RequestFailure('not-json', cause);
  }
  if (body === null) throw new RequestFailure('no-envelope');
  if (typeof body !== 'object' || Object.keys(body as object).length === 0) throw body;
  const envelope = body as Envelope<T>;
  if (typeof envelope.statusCode === 'number' && successCodes.includes(envelope.statusCode)) return envelope;
  throw envelope;
}

const GET_POST_SUCCESS = [200];
const PUT_SUCCESS = [200, 303];

export function getDataApi<T = unknown>(address: string, token: string | null | undefined): Promise<Envelope<T>> {
  return complete<T>(fetch(address, { method: 'GET', headers: jsonHeaders(token) }), GET_POST_SUCCESS);
}

/** Sends exactly the headers the caller gives; the token argument is not used. */
export function postDataApi<T = unknown>(
  address: string,
  _token: unknown,
  body: unknown,
  headers: Headers,
): Promise<Envelope<T>> {
  return complete<T>(fetch(address, { method: 'POST', headers, body: JSON.stringify(body) }), GET_POST_SUCCESS);
}

export function putDataApi<T = unknown>(
  address: string,
  token: string | null | undefined,
  body: unknown,
  _ignored?: unknown,
): Promise<Envelope<T>> {
  return complete<T>(
    fetch(address, { method: 'PUT', headers: jsonHeaders(token), body: JSON.stringify(body) }),
    PUT_SUCCESS,
  );
}

/** A removal; like a PUT, its success is 200 or 303. */
export function deleteDataApi<T = unknown>(
  address: string,
  token: string | null | undefined,
  body: unknown,
): Promise<Envelope<T>> {
  return complete<T>(
    fetch(address, { method: 'DELETE', headers: jsonHeaders(token), body: JSON.stringify(body) }),
    PUT_SUCCESS,
  );
}

export function uploadImageApi<T = unknown>(
  address: string,
  token: string | null | undefined,
  form: FormData,
  _ignored?: unknown,
): Promise<Envelope<T>> {
  return complete<T>(
    fetch(address, { method: 'PUT', headers: multipartHeaders(token ?? ''), body: form }),
    PUT_SUCCESS,
  );
}

/**
 * A file the back end answers as it is (a CSV export), under `data` of an envelope of our own;
 * a refusal comes as the back end's envelope, as with every other exchange.
 */
export async function getTextApi(address: string, token: string | null | undefined): Promise<Envelope<string>> {
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET', headers: { 'x-access-token': token ?? '' } });
  } catch (cause) {
    throw new RequestFailure('transport', cause);
  }
  if (response.status !== 200) return complete<string>(Promise.resolve(response), GET_POST_SUCCESS);
  return { statusCode: 200, isSuccess: true, message: '', data: await response.text() };
}

/** The `error` of a rejection, or the empty text when it carries no envelope. */
export function rejectionError(rejection: unknown): string {
  if (rejection && typeof rejection === 'object' && !(rejection instanceof RequestFailure)) {
    const error = (rejection as Envelope).error;
    return typeof error === 'string' ? error : '';
  }
  return '';
}

/** Whether a rejection is the back end refusing the session. */
export function isSessionRefused(rejection: unknown): boolean {
  return !!rejection && typeof rejection === 'object' && (rejection as Envelope).statusCode === 401;
}

/** `isSuccess` as the screens judge it: true, or the number 1. */
export function succeeded(envelope: Envelope): boolean {
  return envelope.isSuccess === true || envelope.isSuccess === 1;
}
