import type { Kysely } from 'kysely';
import { hashToken, newToken } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import type { Database } from '../db/schema.ts';

/** A new session of the user; its token is known to the caller only, the table holds its hash. */
export async function createSession(ctx: Context, userId: string): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  // the user's sessions that ran out are of no further use
  await ctx.db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await ctx.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ctx.config.tokenTtlHours * 3600 * 1000).toISOString(),
    })
    .execute();
  return token;
}

/**
 * Stores a new password hash and ends the user's sessions, but the one of `keepTokenHash` when
 * given: whoever knew the old password is signed out.
 */
export async function replacePassword(
  db: Kysely<Database>,
  userId: string,
  hash: string,
  keepTokenHash?: string,
): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
  let ending = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepTokenHash !== undefined) ending = ending.where('token_hash', '!=', keepTokenHash);
  await ending.execute();
}
