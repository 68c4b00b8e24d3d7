/*
 * Serves sign-in, sign-up, the three steps of a forgotten password and the password change, each
 * as a thin handler over a function of the accounts modules. A handler passes on the checked input
 * and turns the outcome into a refusal or a success answer. One `guesses` object is shared by
 * sign-in, sign-up, reset and change. The reset steps are tied together by a token the client gets
 * from the first and sends back with the other two. Registering the routes also starts a timer
 * that prunes the limit counters until the app closes.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { changePassword } from '../accounts/change.ts';
import { passwordGuesses } from '../accounts/guesses.ts';
import { issueResetCode, resetPassword, verifyResetCode } from '../accounts/reset.ts';
import { BUSY } from '../accounts/rules.ts';
import { signUp } from '../accounts/signUp.ts';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { refuse, success } from '../http/envelope.ts';
import { pruneCounters } from '../limits/counters.ts';

const SIGN_IN_THROTTLED = 'Too many failed sign-in attempts. Please try again in 15 minutes.';
const CHANGE_THROTTLED = 'Too many failed attempts. Please try again in 15 minutes.';
/**
 * A refused guess is answered only after this pause: it costs a timer here, and a client that
 * keeps sending them on many connections gets a few answers a second instead of thousands,
 * which would otherwise keep the event loop from everybody else's requests.
 */
const REFUSAL_PAUSE_MS = 500;
const pause = () => new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS));

/**
 * Sets an upper length only: an empty string passes and is left to the account functions.
 */
const text = (max: number) => z.string().max(max);

// built once: zod compiles a schema on its first use, which is too dear to do per request
const SIGN_IN_BODY = z.object({ email: text(320), password: text(1024) });
/**
 * The email cap is tighter than at sign-in: an address of 300 characters passes there (320) but
 * not here (254).
 */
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

export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const guesses = passwordGuesses(ctx);

  // the longest window is an hour; counters twice as old serve no limit any more
  const pruning = setInterval(
    () => {
      // Nobody awaits this promise, so the catch is needed: a rejection left unhandled ends a Node
      // process by default. A failed run is only logged, and the next one comes ten minutes later.
      pruneCounters(ctx.db, ctx.now(), 2 * 60 * 60 * 1000).catch((err: Error) => {
        ctx.log.warn({ err: { message: err.message } }, 'pruning the limit counters failed');
      });
    },
    10 * 60 * 1000,
  );
  // Without this the timer alone would keep the process alive.
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  app.post('/users/login', { schema: { body: SIGN_IN_BODY } }, async (req, reply) => {
    const { body } = req;
    const outcome = await guesses.signIn(body.email, req.ip, body.password);
    if (outcome === 'throttled' || outcome === 'busy') {
      await pause();
      return refuse(reply, outcome === 'busy' ? BUSY : SIGN_IN_THROTTLED, 429);
    }
    // Answered without the pause, and in one wording, so the client is not told which of the two
    // was wrong.
    if (outcome === 'invalid') return refuse(reply, 'Invalid email or password', 400);
    const { user, token } = outcome;
    // The fields are picked by name, so whatever else `user` holds stays out of the answer.
    return success(reply, {
      message: 'Login successful',
      data: { token, id: user.id, role: user.role, name: user.name, email: user.email },
    });
  });

  app.post('/users/register', { schema: { body: SIGN_UP_BODY } }, async (req, reply) => {
    const done = await signUp(ctx, guesses, req.body, req.ip);
    if ('refused' in done) return refuse(reply, done.refused);
    const { user } = done;
    return success(reply, {
      message: 'Registration successful. Please sign in.',
      data: { id: user.id, name: user.name, email: user.email, role: user.role },
    });
  });

  app.put('/users/otp', { schema: { body: CODE_BODY } }, async (req, reply) => {
    const issued = await issueResetCode(ctx, req.body.email, req.ip);
    if ('refused' in issued) return refuse(reply, issued.refused);
    return success(reply, { message: 'Check Your Email For OTP', data: { otpVerifyToken: issued.token } });
  });

  app.put('/users/otp/verify', { schema: { querystring: VERIFY_QUERY } }, async (req, reply) => {
    const { query } = req;
    const done = await verifyResetCode(ctx, query.otpVerifyToken, query.otp);
    if ('refused' in done) return refuse(reply, done.refused);
    return success(reply, { message: 'OTP verified successfully' });
  });

  app.put('/users/forgotPassword', { schema: { body: NEW_PASSWORD_BODY } }, async (req, reply) => {
    const { body } = req;
    const done = await resetPassword(ctx, guesses, body.otpVerifyToken, body.newPassword, req.ip);
    if ('refused' in done) return refuse(reply, done.refused);
    return success(reply, { message: 'Password reset successfully. Please sign in with your new password.' });
  });

  // Despite its path this is the change by a signed-in user who knows the old password; the reset
  // by code is `/users/forgotPassword`.
  app.post(
    '/users/resetPassword',
    { config: { roles: SIGNED_IN }, schema: { body: CHANGE_BODY } },
    async (req, reply) => {
      const done = await changePassword(ctx, guesses, callerOf(req), req.body, req.ip);
      // The string outcomes have to be dealt with first: `'refused' in done` throws a TypeError on
      // a string.
      if (done === 'throttled' || done === 'busy') {
        await pause();
        return refuse(reply, done === 'busy' ? BUSY : CHANGE_THROTTLED);
      }
      if ('refused' in done) return refuse(reply, done.refused);
      return success(reply, { message: 'Password changed successfully' });
    },
  );
};
