import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { Role, UsersTable } from '../db/schema.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { changeStamp } from '../db/changes.ts';
import { shaped } from '../db/shapes.ts';
import { hashToken } from './tokens.ts';

export type User = Omit<UsersTable, 'password_hash'> & { password_hash: string };

export interface Caller {
  user: User;
  tokenHash: string;
  /**
   * SQLite with kept answers: the database's change stamp (`db/changes.ts`) as the session was
   * checked. A kept answer reads the marks only when it moved since they were last read.
   */
  stamp?: string;
}

export const NOT_SIGNED_IN = 'Your session has expired. Please sign in again.';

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
  const now = ctx.now().toISOString();
  if (ctx.engine !== 'sqlite' || !ctx.config.answerCache) return checked(ctx, tokenHash, now);
  // Sessions checked since the last write anywhere on the database are still as stored: a
  // session ends only by a write (a password change or reset, a removed session, in any
  // process) or by its expiry, which is compared here as the statement compares it. The stamp
  // is read before the check, so a write that lands meanwhile empties them at the next request.
  const stamp = await changeStamp(ctx.db);
  let known = sessionsOf.get(ctx.db);
  if (!known || known.stamp !== stamp || known.sessions.size >= MAX_SESSIONS) {
    known = { stamp, sessions: new Map() };
    sessionsOf.set(ctx.db, known);
  }
  const hit = known.sessions.get(tokenHash);
  if (hit && hit.expiresAt > now) return { user: { ...hit.user }, tokenHash, stamp };
  const caller = await checked(ctx, tokenHash, now);
  if (!caller) return undefined;
  known.sessions.set(tokenHash, { user: { ...caller.user }, expiresAt: caller.expiresAt });
  return { user: caller.user, tokenHash, stamp };
}

interface Known {
  /** the change stamp the sessions were read under */
  stamp: string;
  sessions: Map<string, { user: User; expiresAt: string }>;
}

const sessionsOf = new WeakMap<object, Known>();
const MAX_SESSIONS = 10_000;

/** The session's account, asked of the database: one statement, compiled once. */
async function checked(
  ctx: Context,
  tokenHash: string,
  now: string,
): Promise<(Caller & { expiresAt: string }) | undefined> {
  const query = shaped<User & { session_expires_at: string }>(
    ctx.db,
    'session',
    (slot) =>
      ctx.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select('sessions.expires_at as session_expires_at')
        .where('sessions.token_hash', '=', slot('token'))
        .where('sessions.expires_at', '>', slot('now')),
    { token: tokenHash, now },
  );
  const [row] = (await ctx.db.executeQuery(query)).rows;
  if (!row) return undefined;
  const { session_expires_at: expiresAt, ...user } = row;
  return { user, tokenHash, expiresAt };
}
