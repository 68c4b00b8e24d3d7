import type { FastifyReply, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import type { SentEnvelope } from '../../shared/envelope.ts';
import { hashToken } from './auth/tokens.ts';
import type { Role, UsersTable } from './db/schema.ts';
import type { TrustProxy } from './config.ts';
import type { Context } from './context.ts';

/**
 * Every answer is one envelope; the HTTP status line mirrors `statusCode`.
 * A refusal that the user can act on (a taken unit, a wrong old password) is a
 * `statusCode` 200 with `isSuccess` false, because that is where the app shows `error`.
 */
export type Envelope = SentEnvelope;

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function send(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(envelope.statusCode).send(envelope);
}

export function success(reply: FastifyReply, fields: Omit<Envelope, 'statusCode' | 'isSuccess'>): FastifyReply {
  return send(reply, { statusCode: 200, isSuccess: true, ...fields });
}

/** A refusal: the text travels as `error` and as `message`, since some screens read the one, some the other. */
export function refusal(statusCode: number, text: string): Envelope {
  return { statusCode, isSuccess: false, message: text, error: text };
}

export function refuse(reply: FastifyReply, text: string, statusCode = 200): FastifyReply {
  return send(reply, refusal(statusCode, text));
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const field = issue.path.map(String).join('.');
  return field ? `Invalid value for ${field}` : 'Invalid request';
}

/** One part of the request checked: its value, or the 400 that names the first field in fault. */
function check<T extends z.ZodType>(schema: T, value: unknown): { value: z.infer<T> } | { error: ApiError } {
  // an absent part is an empty one, so a missing body names its first missing field
  const result = schema.safeParse(value ?? {});
  return result.success ? { value: result.data } : { error: new ApiError(400, describeIssue(result.error.issues[0])) };
}

/** Validates one part of the request; the first problem answers 400 and names the field. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const checked = check(schema, value);
  if ('error' in checked) throw checked.error;
  return checked.value;
}

/**
 * Fastify's validator for the zod schemas of the routes: a fault is answered as `parse` answers
 * it, in the envelope, never with Fastify's own body.
 */
export const zodValidator: FastifySchemaCompiler<z.ZodType> = ({ schema, url, httpPart }) => {
  // said at the start, not as a 500 at the first request
  if (!(schema instanceof z.ZodType)) throw new Error(`${url}: the ${httpPart ?? 'input'} schema is no zod schema`);
  return (value) => check(schema, value);
};

export type User = Omit<UsersTable, 'password_hash'> & { password_hash: string };

export interface Caller {
  user: User;
  tokenHash: string;
}

export const NOT_SIGNED_IN = 'Your session has expired. Please sign in again.';
export const NOT_ALLOWED = 'You are not allowed to do this';

/** The signed-in caller, from `x-access-token`; 401 when missing, unknown or expired, 403 for another role. */
export async function authenticate(ctx: Context, req: FastifyRequest, ...roles: Role[]): Promise<Caller> {
  const header = req.headers['x-access-token'];
  const token = Array.isArray(header) ? header[0] : header;
  const caller = await sessionOf(ctx, token);
  if (!caller) throw new ApiError(401, NOT_SIGNED_IN);
  if (roles.length > 0 && !roles.includes(caller.user.role)) throw new ApiError(403, NOT_ALLOWED);
  return caller;
}

/** The account a session token signs in, while the session lasts; the live stream checks its hello with it. */
export async function sessionOf(ctx: Context, token: string | undefined): Promise<Caller | undefined> {
  if (!token || token.length > 200) return undefined;
  const tokenHash = hashToken(token);
  const user = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', ctx.now().toISOString())
    .executeTakeFirst();
  return user && { user, tokenHash };
}

/**
 * The proxies whose X-Forwarded-For entries are believed. Each trusted hop adds the address it
 * received from; the client is the right-most address that no trusted proxy added, never the
 * left-most, which the client writes himself.
 */
export function proxyTrust(setting: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(setting)) return setting;
  const hops = setting === true ? 1 : setting === false ? 0 : setting;
  if (hops === 0) return false;
  return (_address, hop) => hop < hops;
}

const SECRET_NAMES = new Set([
  'otp',
  'otpverifytoken',
  'token',
  'password',
  'newpassword',
  'oldpassword',
  'key',
  'x-access-token',
]);

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** A query name that is, or nests (`a[otp]`, `a.otp`), a secret, once decoded as the server decodes it. */
function secretName(rawName: string): boolean {
  const name = decodeComponent(rawName);
  // a name that cannot be decoded may hide one: its value is blanked too
  if (name === null) return true;
  return name
    .toLowerCase()
    .split(/[[\].]+/)
    .some((part) => SECRET_NAMES.has(part.trim()));
}

function redactQuery(query: string, depth: number): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      if (eq === -1) return pair;
      if (secretName(name)) return `${name}=[REDACTED]`;
      // a value that is itself an address or a query (`next=%2Fverify%3Fotp%3D1234`) is looked into
      const value = decodeComponent(pair.slice(eq + 1));
      if (depth < 3 && value !== null && value.includes('=')) {
        const inner = value.includes('?') ? value.slice(value.indexOf('?') + 1) : value;
        if (redactQuery(inner, depth + 1) !== inner) return `${name}=[REDACTED]`;
      }
      return pair;
    })
    .join('&');
}

/** The request's address for the log, with one-time codes, tokens and passwords blanked out. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  return `${url.slice(0, q + 1)}${redactQuery(url.slice(q + 1), 0)}`;
}

/**
 * Answers of the API carry tokens and personal data: no cache keeps them. Routes that serve
 * pictures set their own, longer rule.
 */
export function cacheControlFor(url: string, current: unknown): string | null {
  if (current !== undefined || !(url === '/api' || url.startsWith('/api/') || url.startsWith('/api?'))) return null;
  return 'no-store';
}
