import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Context } from '../context.ts';
import type { Role, UsersTable } from '../db/schema.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { shaped } from '../db/shapes.ts';
import { hashToken } from './tokens.ts';

export type User = Omit<UsersTable, 'password_hash'> & { password_hash: string };

export interface Caller {
  user: User;
  tokenHash: string;
  /**
   * The newest answer mark as the session was checked (SQLite with kept answers): a kept
   * answer reads the marks only when this moved, so that the session check stays the one
   * statement of a request served from a kept answer.
   */
  answerMark?: number;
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
  // asked before every request: one statement, compiled once, the database decides each time
  // (a session that ended anywhere ends here at once)
  const withMark = ctx.engine === 'sqlite' && ctx.config.answerCache;
  const query = shaped<User & { answer_mark?: number }>(
    ctx.db,
    withMark ? 'session with mark' : 'session',
    (slot) => {
      const session = ctx.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', slot('token'))
        .where('sessions.expires_at', '>', slot('now'));
      return withMark
        ? session.select(sql<number>`(select coalesce(max(gen), 0) from answer_marks)`.as('answer_mark'))
        : session;
    },
    { token: tokenHash, now: ctx.now().toISOString() },
  );
  const [row] = (await ctx.db.executeQuery(query)).rows;
  if (!row) return undefined;
  if (!withMark) return { user: row, tokenHash };
  const { answer_mark: answerMark, ...user } = row;
  return { user, tokenHash, answerMark };
}
