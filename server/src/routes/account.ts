import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import { clearFailures, failureKeys, isThrottled, recordFailure } from '../auth/throttle.ts';
import { hashCode, hashToken, newCode, newId, newToken, sameHash } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { resetMail } from '../mail/mailer.ts';
import { ApiError, authenticate, parse, refuse, success } from '../http.ts';

export const RESET_TTL_MS = 10 * 60 * 1000;
export const RESET_MAX_TRIES = 5;
/** code requests per address of e-mail within 15 minutes, and per client address within an hour */
export const RESET_SENDS_PER_ACCOUNT = 3;
export const RESET_SENDS_PER_ADDRESS = 10;

export const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;

const text = (max: number) => z.string().max(max);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The one rule on new passwords; the app checks none. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `Password must be at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `Password must be at most ${PASSWORD_MAX} characters`;
  return null;
}

export async function createSession(ctx: Context, userId: string): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  // the user's sessions that ran out are of no further use
  await ctx.db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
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

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  // compared against when the e-mail is unknown, so that both cases take as long
  const decoyHash = hashPassword(newToken(), ctx.config.scrypt);

  app.post('/api/users/login', async (req, reply) => {
    const body = parse(z.object({ email: text(320), password: text(1024) }), req.body);
    const key = emailKey(body.email);
    const keys = failureKeys(key, req.ip);
    if (await isThrottled(ctx, keys)) {
      return refuse(reply, 'Too many failed sign-in attempts. Please try again in 15 minutes.', 429);
    }
    const user = await ctx.db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst();
    const valid = user ? await verifyPassword(body.password, user.password_hash) : (await verifyPassword(body.password, await decoyHash), false);
    if (!user || !valid) {
      await recordFailure(ctx, keys);
      return refuse(reply, 'Invalid email or password', 400);
    }
    await clearFailures(ctx, keys.account);
    if (needsRehash(user.password_hash, ctx.config.scrypt)) {
      const rehashed = await hashPassword(body.password, ctx.config.scrypt);
      await ctx.db.updateTable('users').set({ password_hash: rehashed }).where('id', '=', user.id).execute();
    }
    const token = await createSession(ctx, user.id);
    return success(reply, {
      message: 'Login successful',
      data: { token, id: user.id, role: user.role, name: user.name, email: user.email },
    });
  });

  app.post('/api/users/register', async (req, reply) => {
    const body = parse(
      z.object({ name: text(100), email: text(254), password: text(1024), deviceToken: text(500).optional() }),
      req.body,
    );
    if (body.name.trim() === '') return refuse(reply, 'Please enter your name');
    if (!EMAIL.test(body.email)) return refuse(reply, 'Please enter valid email address');
    const problem = passwordProblem(body.password);
    if (problem) return refuse(reply, problem);
    const key = emailKey(body.email);
    const taken = 'This email is already registered';
    if (await ctx.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst()) {
      return refuse(reply, taken);
    }
    const user = {
      id: newId(),
      role: 'customer' as const,
      name: body.name,
      email: body.email.trim(),
      email_key: key,
      password_hash: await hashPassword(body.password, ctx.config.scrypt),
      device_token: body.deviceToken || null,
      created_at: ctx.now().toISOString(),
    };
    try {
      await ctx.db.insertInto('users').values(user).execute();
    } catch (err) {
      // two registrations of one address at once: the unique key lets one through
      if (await ctx.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst()) {
        return refuse(reply, taken);
      }
      throw err;
    }
    return success(reply, {
      message: 'Registration successful. Please sign in.',
      data: { id: user.id, name: user.name, email: user.email, role: user.role },
    });
  });

  app.put('/api/users/otp', async (req, reply) => {
    const body = parse(z.object({ email: text(320) }), req.body);
    const key = emailKey(body.email);
    const now = ctx.now();
    const [byAccount, byAddress] = await Promise.all([
      ctx.db
        .selectFrom('password_resets')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('email_key', '=', key)
        .where('created_at', '>', new Date(now.getTime() - 15 * 60 * 1000).toISOString())
        .executeTakeFirst(),
      ctx.db
        .selectFrom('password_resets')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('ip', '=', req.ip)
        .where('created_at', '>', new Date(now.getTime() - 60 * 60 * 1000).toISOString())
        .executeTakeFirst(),
    ]);
    if (Number(byAccount?.n) >= RESET_SENDS_PER_ACCOUNT || Number(byAddress?.n) >= RESET_SENDS_PER_ADDRESS) {
      return refuse(reply, 'Too many code requests. Please try again later.');
    }
    // an unknown address gets a token too, and a code that is never sent: the answers look alike
    const user = EMAIL.test(body.email.trim())
      ? await ctx.db.selectFrom('users').select(['id', 'email']).where('email_key', '=', key).executeTakeFirst()
      : undefined;
    const token = newToken();
    const code = newCode();
    await ctx.db.transaction().execute(async (trx) => {
      // a new code replaces every earlier one of the same address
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
          ip: req.ip,
          code_hash: hashCode(token, code),
          attempts: 0,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + RESET_TTL_MS).toISOString(),
          verified_at: null,
          used_at: null,
        })
        .execute();
    });
    if (user) {
      // sent after the answer: a slow mail server must not tell known addresses from unknown ones
      ctx.mailer.send(resetMail(user.email, code)).catch((err: Error) => {
        ctx.log.error({ err: { message: err.message } }, 'sending the reset code failed');
      });
    }
    return success(reply, { message: 'Check Your Email For OTP', data: { otpVerifyToken: token } });
  });

  async function openReset(token: string) {
    const row = await ctx.db.selectFrom('password_resets').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
    if (!row || row.used_at !== null) throw new ApiError(200, 'Invalid or expired OTP');
    if (row.expires_at <= ctx.now().toISOString()) throw new ApiError(200, 'OTP has expired. Please ask for a new one.');
    return row;
  }

  app.put('/api/users/otp/verify', async (req, reply) => {
    const query = parse(z.object({ otp: text(16), otpVerifyToken: text(200) }), req.query);
    const row = await openReset(query.otpVerifyToken);
    if (row.verified_at !== null) return refuse(reply, 'OTP has already been used');
    // the try is counted before the code is compared, so parallel guesses cannot exceed the limit
    const counted = await ctx.db
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', RESET_MAX_TRIES)
      .where('verified_at', 'is', null)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) return refuse(reply, 'Too many wrong codes. Please ask for a new one.');
    if (!sameHash(hashCode(query.otpVerifyToken, query.otp), row.code_hash)) return refuse(reply, 'Invalid OTP');
    await ctx.db.updateTable('password_resets').set({ verified_at: ctx.now().toISOString() }).where('id', '=', row.id).execute();
    return success(reply, { message: 'OTP verified successfully' });
  });

  app.put('/api/users/forgotPassword', async (req, reply) => {
    const body = parse(z.object({ newPassword: text(1024), otpVerifyToken: text(200) }), req.body);
    const row = await openReset(body.otpVerifyToken);
    if (row.verified_at === null || row.user_id === null) return refuse(reply, 'Please verify the OTP first');
    const problem = passwordProblem(body.newPassword);
    if (problem) return refuse(reply, problem);
    const hash = await hashPassword(body.newPassword, ctx.config.scrypt);
    const userId = row.user_id;
    const done = await ctx.db.transaction().execute(async (trx) => {
      const used = await trx
        .updateTable('password_resets')
        .set({ used_at: ctx.now().toISOString() })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) === 0) return false;
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
      // a reset ends every session: whoever knew the old password is signed out
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      return true;
    });
    if (!done) return refuse(reply, 'Invalid or expired OTP');
    return success(reply, { message: 'Password reset successfully. Please sign in with your new password.' });
  });

  app.post('/api/users/resetPassword', async (req, reply) => {
    const caller = await authenticate(ctx, req);
    const body = parse(z.object({ oldPassword: text(1024), newPassword: text(1024) }), req.body);
    const keys = failureKeys(caller.user.email_key, req.ip);
    if (await isThrottled(ctx, keys)) return refuse(reply, 'Too many failed attempts. Please try again in 15 minutes.');
    if (!(await verifyPassword(body.oldPassword, caller.user.password_hash))) {
      await recordFailure(ctx, keys);
      return refuse(reply, 'Old password is incorrect');
    }
    const problem = passwordProblem(body.newPassword);
    if (problem) return refuse(reply, problem);
    const hash = await hashPassword(body.newPassword, ctx.config.scrypt);
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', caller.user.id).execute();
      // the other sessions end; the one that made the change stays
      await trx.deleteFrom('sessions').where('user_id', '=', caller.user.id).where('token_hash', '!=', caller.tokenHash).execute();
    });
    return success(reply, { message: 'Password changed successfully' });
  });
}
