import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import { AddressDoor } from '../auth/hashGate.ts';
import {
  type Attempt,
  attemptDropped,
  attemptFailed,
  attemptSucceeded,
  beginAttempt,
  waitTurn,
} from '../auth/throttle.ts';
import { hashCode, hashToken, newCode, newId, newToken, sameHash } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { resetMail } from '../mail/mailer.ts';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { pruneCounters, take, withLimits } from '../limits/counters.ts';

export const RESET_TTL_MS = 10 * 60 * 1000;
export const RESET_MAX_TRIES = 5;
/** code requests per address of e-mail within 15 minutes, and per client address within an hour */
export const RESET_SENDS_PER_ACCOUNT = 3;
export const RESET_SENDS_PER_ADDRESS = 10;

const SIGN_IN_THROTTLED = 'Too many failed sign-in attempts. Please try again in 15 minutes.';
const CHANGE_THROTTLED = 'Too many failed attempts. Please try again in 15 minutes.';
const BUSY = 'Too many requests at once. Please try again in a moment.';
/**
 * A refused guess is answered only after this pause: it costs a timer here, and a client that
 * keeps sending them on many connections gets a few answers a second instead of thousands,
 * which would otherwise keep the event loop from everybody else's requests.
 */
export const REFUSAL_PAUSE_MS = 500;
const pause = () => new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS));

export const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;

const text = (max: number) => z.string().max(max);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// built once: zod compiles a schema on its first use, which is too dear to do per request
const SIGN_IN_BODY = z.object({ email: text(320), password: text(1024) });
const SIGN_UP_BODY = z.object({
  name: text(100),
  email: text(254),
  password: text(1024),
  deviceToken: text(500).optional(),
});
const CODE_BODY = z.object({ email: text(320) });
const VERIFY_QUERY = z.object({ otp: text(16), otpVerifyToken: text(200) });
const NEW_PASSWORD_BODY = z.object({ newPassword: text(1024), otpVerifyToken: text(200) });
const CHANGE_BODY = z.object({ oldPassword: text(1024), newPassword: text(1024) });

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

export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  // compared against when the e-mail is unknown, so that both cases take as long
  const decoyHash = hashPassword(newToken(), ctx.config.scrypt);
  const gate = ctx.hashGate;
  // password checks one address has under way (counting, waiting, hashing): past its share a
  // request is refused before it costs even a query
  const guessing = new AddressDoor(ctx.config.limits.hashPerAddress);

  // the longest window is an hour; counters twice as old serve no limit any more
  const pruning = setInterval(
    () => {
      pruneCounters(ctx.db, ctx.now(), 2 * 60 * 60 * 1000).catch((err: Error) => {
        ctx.log.warn({ err: { message: err.message } }, 'pruning the limit counters failed');
      });
    },
    10 * 60 * 1000,
  );
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  async function oneGuess<T>(ip: string, busy: () => T, work: () => Promise<T>): Promise<T> {
    if (!guessing.enter(ip)) return busy();
    try {
      return await work();
    } finally {
      guessing.leave(ip);
    }
  }

  /**
   * Compares a password after its guess was counted and its turn has come. Null when no turn for
   * hashing was free: the guess is then given back, since it was never evaluated.
   */
  async function checkGuess(attempt: Attempt, ip: string, password: string, stored: string | undefined) {
    await waitTurn(attempt);
    const done = await gate.run(ip, async () =>
      stored ? verifyPassword(password, stored) : (await verifyPassword(password, await decoyHash), false),
    );
    if (!done) {
      await attemptDropped(ctx, attempt);
      return null;
    }
    if (done.value) await attemptSucceeded(ctx, attempt);
    else await attemptFailed(ctx, attempt);
    return done.value;
  }

  app.post('/users/login', { schema: { body: SIGN_IN_BODY } }, async (req, reply) => {
    const { body } = req;
    const key = emailKey(body.email);
    const outcome = await oneGuess(
      req.ip,
      () => 'busy' as const,
      async () => {
        const attempt = await beginAttempt(ctx, key, req.ip);
        if (!attempt) return 'throttled' as const;
        const found = await ctx.db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst();
        const valid = await checkGuess(attempt, req.ip, body.password, found?.password_hash);
        return valid === null ? ('busy' as const) : { user: found, valid };
      },
    );
    if (outcome === 'throttled' || outcome === 'busy') {
      await pause();
      return refuse(reply, outcome === 'busy' ? BUSY : SIGN_IN_THROTTLED, 429);
    }
    const { user, valid } = outcome;
    if (!user || !valid) return refuse(reply, 'Invalid email or password', 400);
    if (needsRehash(user.password_hash, ctx.config.scrypt)) {
      const rehashed = await gate.run(req.ip, () => hashPassword(body.password, ctx.config.scrypt));
      // without a free turn the old hash still serves; it is renewed at a later sign-in
      if (rehashed)
        await ctx.db.updateTable('users').set({ password_hash: rehashed.value }).where('id', '=', user.id).execute();
    }
    const token = await createSession(ctx, user.id);
    return success(reply, {
      message: 'Login successful',
      data: { token, id: user.id, role: user.role, name: user.name, email: user.email },
    });
  });

  app.post('/users/register', { schema: { body: SIGN_UP_BODY } }, async (req, reply) => {
    const { body } = req;
    if (body.name.trim() === '') return refuse(reply, 'Please enter your name');
    if (!EMAIL.test(body.email)) return refuse(reply, 'Please enter valid email address');
    const problem = passwordProblem(body.password);
    if (problem) return refuse(reply, problem);
    const key = emailKey(body.email);
    const taken = 'This email is already registered';
    if (await ctx.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst()) {
      return refuse(reply, taken);
    }
    // counted before the hash, so a flood of sign-ups from one address costs no CPU past its share
    const signUps = { cap: ctx.config.limits.signUpsPerAddressHour, windowMs: 60 * 60 * 1000 };
    if ((await take(ctx.db, `signup-ip:${req.ip}`, signUps, ctx.now())) === null) {
      return refuse(reply, 'Too many sign-ups from this address. Please try again later.');
    }
    const passwordHash = await gate.run(req.ip, () => hashPassword(body.password, ctx.config.scrypt));
    if (!passwordHash) return refuse(reply, BUSY);
    const user = {
      id: newId(),
      role: 'customer' as const,
      name: body.name,
      email: body.email.trim(),
      email_key: key,
      password_hash: passwordHash.value,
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

  app.put('/users/otp', { schema: { body: CODE_BODY } }, async (req, reply) => {
    const { body } = req;
    const key = emailKey(body.email);
    const now = ctx.now();
    // an unknown address gets a token too, and a code that is never sent: the answers look alike
    const user = EMAIL.test(body.email.trim())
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
        { key: `reset-ip:${req.ip}`, limit: { cap: RESET_SENDS_PER_ADDRESS, windowMs: 60 * 60 * 1000 } },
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
            ip: req.ip,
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
    if (!issued) return refuse(reply, 'Too many code requests. Please try again later.');
    if (user) {
      // sent after the answer: a slow mail server must not tell known addresses from unknown ones
      ctx.mailer.send(resetMail(user.email, code)).catch((err: Error) => {
        ctx.log.error({ err: { message: err.message } }, 'sending the reset code failed');
      });
    }
    return success(reply, { message: 'Check Your Email For OTP', data: { otpVerifyToken: token } });
  });

  async function openReset(token: string) {
    const row = await ctx.db
      .selectFrom('password_resets')
      .selectAll()
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row || row.used_at !== null) throw new ApiError(200, 'Invalid or expired OTP');
    if (row.expires_at <= ctx.now().toISOString())
      throw new ApiError(200, 'OTP has expired. Please ask for a new one.');
    return row;
  }

  app.put('/users/otp/verify', { schema: { querystring: VERIFY_QUERY } }, async (req, reply) => {
    const { query } = req;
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
    await ctx.db
      .updateTable('password_resets')
      .set({ verified_at: ctx.now().toISOString() })
      .where('id', '=', row.id)
      .execute();
    return success(reply, { message: 'OTP verified successfully' });
  });

  app.put('/users/forgotPassword', { schema: { body: NEW_PASSWORD_BODY } }, async (req, reply) => {
    const { body } = req;
    const row = await openReset(body.otpVerifyToken);
    if (row.verified_at === null || row.user_id === null) return refuse(reply, 'Please verify the OTP first');
    const problem = passwordProblem(body.newPassword);
    if (problem) return refuse(reply, problem);
    const hashed = await gate.run(req.ip, () => hashPassword(body.newPassword, ctx.config.scrypt));
    if (!hashed) return refuse(reply, BUSY);
    const hash = hashed.value;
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

  app.post(
    '/users/resetPassword',
    { config: { roles: SIGNED_IN }, schema: { body: CHANGE_BODY } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { body } = req;
      const valid = await oneGuess(
        req.ip,
        () => 'busy' as const,
        async () => {
          const attempt = await beginAttempt(ctx, caller.user.email_key, req.ip);
          if (!attempt) return 'throttled' as const;
          return (await checkGuess(attempt, req.ip, body.oldPassword, caller.user.password_hash)) ?? ('busy' as const);
        },
      );
      if (valid === 'throttled' || valid === 'busy') {
        await pause();
        return refuse(reply, valid === 'busy' ? BUSY : CHANGE_THROTTLED);
      }
      if (!valid) return refuse(reply, 'Old password is incorrect');
      const problem = passwordProblem(body.newPassword);
      if (problem) return refuse(reply, problem);
      const hashed = await gate.run(req.ip, () => hashPassword(body.newPassword, ctx.config.scrypt));
      if (!hashed) return refuse(reply, BUSY);
      const hash = hashed.value;
      await ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', caller.user.id).execute();
        // the other sessions end; the one that made the change stays
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', caller.user.id)
          .where('token_hash', '!=', caller.tokenHash)
          .execute();
      });
      return success(reply, { message: 'Password changed successfully' });
    },
  );
};
