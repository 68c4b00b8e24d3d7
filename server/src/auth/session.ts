import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { Role, UsersTable } from '../db/schema.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { shaped } from '../db/shapes.ts';
import { hashToken } from './tokens.ts';

export type User = Omit<UsersTable, 'password_hash'> & { password_hash: string };

export interface Caller {
  user: User;
  tokenHash: string;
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
  const query = shaped<User>(
    ctx.db,
    'session',
    (slot) =>
      ctx.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', slot('token'))
        .where('sessions.expires_at', '>', slot('now')),
    { token: tokenHash, now: ctx.now().toISOString() },
  );
  const [user] = (await ctx.db.executeQuery(query)).rows;
  return user && { user, tokenHash };
}
