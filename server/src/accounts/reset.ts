import { hashCode, hashToken, newCode, newId, newToken, sameHash } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { ApiError } from '../http/errors.ts';
import { refused } from '../jobs/outcome.ts';
import { withLimits } from '../limits/counters.ts';
import { resetMail } from '../mail/mailer.ts';
import { queueMail } from '../notices/queue.ts';
import type { PasswordGuesses } from './guesses.ts';
import { BUSY, emailKey, looksLikeEmail, passwordProblem } from './rules.ts';
import { replacePassword } from './sessions.ts';

const RESET_TTL_MS = 10 * 60 * 1000;
const RESET_MAX_TRIES = 5;
/** code requests per address of e-mail within 15 minutes, and per client address within an hour */
const RESET_SENDS_PER_ACCOUNT = 3;
const RESET_SENDS_PER_ADDRESS = 10;

const INVALID = 'Invalid or expired OTP';

/**
 * Issues a reset code for the address and mails it; the token that the code is checked with is
 * answered. An unknown address gets a token too, and a code that is never sent: the answers look alike.
 */
export async function issueResetCode(ctx: Context, email: string, ip: string) {
  const key = emailKey(email);
  const now = ctx.now();
  const user = looksLikeEmail(email.trim())
    ? await ctx.db.selectFrom('users').select(['id', 'email']).where('email_key', '=', key).executeTakeFirst()
    : undefined;
  const token = newToken();
  const code = newCode();
  // The two counts, the replacement of older codes and the new code are one transaction: the
  // account's counter row stays locked until it ends, so codes of one address are issued one
  // after the other and exactly one is live.
  const issued = await withLimits(
    ctx.db,
    [
      { key: `reset-account:${key}`, limit: { cap: RESET_SENDS_PER_ACCOUNT, windowMs: 15 * 60 * 1000 } },
      { key: `reset-ip:${ip}`, limit: { cap: RESET_SENDS_PER_ADDRESS, windowMs: 60 * 60 * 1000 } },
    ],
    now,
    async (trx) => {
      await trx
        .updateTable('password_resets')
        .set({ used_at: now.toISOString() })
        .where('email_key', '=', key)
        .where('used_at', 'is', null)
        .execute();
      await trx
        .insertInto('password_resets')
        .values({
          id: newId(),
          token_hash: hashToken(token),
          user_id: user?.id ?? null,
          email_key: key,
          ip,
          code_hash: hashCode(token, code),
          attempts: 0,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + RESET_TTL_MS).toISOString(),
          verified_at: null,
          used_at: null,
        })
        .execute();
      return true;
    },
  );
  if (!issued) return refused('Too many code requests. Please try again later.');
  if (user) {
    // sent after the answer: a slow mail server must not tell known addresses from unknown ones
    queueMail(ctx, resetMail(user.email, code)).catch((err: Error) => {
      ctx.log.error({ err: { message: err.message } }, 'queueing the reset code failed');
    });
  }
  return { token };
}

/** The reset a token opens while it is neither used nor expired; a refusal (as a 200) otherwise. */
async function openReset(ctx: Context, token: string) {
  const row = await ctx.db
    .selectFrom('password_resets')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.used_at !== null) throw new ApiError(200, INVALID);
  if (row.expires_at <= ctx.now().toISOString()) throw new ApiError(200, 'OTP has expired. Please ask for a new one.');
  return row;
}

/** Marks the reset verified when the code is its own; each try counts, wrong or right. */
export async function verifyResetCode(ctx: Context, token: string, code: string) {
  const row = await openReset(ctx, token);
  if (row.verified_at !== null) return refused('OTP has already been used');
  // the try is counted before the code is compared, so parallel guesses cannot exceed the limit
  const counted = await ctx.db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', RESET_MAX_TRIES)
    .where('verified_at', 'is', null)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) return refused('Too many wrong codes. Please ask for a new one.');
  if (!sameHash(hashCode(token, code), row.code_hash)) return refused('Invalid OTP');
  await ctx.db
    .updateTable('password_resets')
    .set({ verified_at: ctx.now().toISOString() })
    .where('id', '=', row.id)
    .execute();
  return { verified: true };
}

/** Sets the new password of a verified reset, once: the reset is used up and every session ends. */
export async function resetPassword(
  ctx: Context,
  guesses: PasswordGuesses,
  token: string,
  newPassword: string,
  ip: string,
) {
  const row = await openReset(ctx, token);
  if (row.verified_at === null || row.user_id === null) return refused('Please verify the OTP first');
  const problem = passwordProblem(newPassword);
  if (problem) return refused(problem);
  const hash = await guesses.hashOf(ip, newPassword);
  if (hash === null) return refused(BUSY);
  const userId = row.user_id;
  const done = await ctx.db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: ctx.now().toISOString() })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) === 0) return false;
    await replacePassword(trx, userId, hash);
    return true;
  });
  if (!done) return refused(INVALID);
  return { reset: true };
}
