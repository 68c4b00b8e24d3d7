import { AddressDoor } from '../auth/hashGate.ts';
import { hashPassword, needsRehash, verifyPassword } from '../auth/passwords.ts';
import type { Caller, User } from '../auth/session.ts';
import {
  type Attempt,
  attemptDropped,
  attemptFailed,
  attemptSucceeded,
  beginAttempt,
  waitTurn,
} from '../auth/throttle.ts';
import { newToken } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { emailKey } from './rules.ts';
import { createSession } from './sessions.ts';

/** A guess that was not compared: past the limits of guessing, or no turn for hashing was free. */
export type Unweighed = 'throttled' | 'busy';

/**
 * The password checks of one server: each guess is counted, waits its turn and takes a turn of
 * the hashing gate. An address has only so many checks under way: past its share a guess is
 * refused before it costs even a query.
 */
export function passwordGuesses(ctx: Context) {
  // compared against when the e-mail is unknown, so that both cases take as long
  const decoyHash = hashPassword(newToken(), ctx.config.scrypt);
  const gate = ctx.hashGate;
  const guessing = new AddressDoor(ctx.config.limits.hashPerAddress);

  async function oneGuess<T>(ip: string, work: () => Promise<T | Unweighed>): Promise<T | Unweighed> {
    if (!guessing.enter(ip)) return 'busy';
    try {
      return await work();
    } finally {
      guessing.leave(ip);
    }
  }

  /** Null when no turn for hashing was free: the guess is then given back, since it was never evaluated. */
  async function weigh(attempt: Attempt, ip: string, password: string, stored: string | undefined) {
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

  /** A new password's hash, or null when no turn for hashing was free. */
  async function hashOf(ip: string, password: string): Promise<string | null> {
    const hashed = await gate.run(ip, () => hashPassword(password, ctx.config.scrypt));
    return hashed ? hashed.value : null;
  }

  return {
    hashOf,

    /** The account and a new session when the password is its own; 'invalid' for an unknown e-mail too. */
    async signIn(
      email: string,
      ip: string,
      password: string,
    ): Promise<{ user: User; token: string } | 'invalid' | Unweighed> {
      const key = emailKey(email);
      const outcome = await oneGuess(ip, async () => {
        const attempt = await beginAttempt(ctx, key, ip);
        if (!attempt) return 'throttled';
        const found = await ctx.db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst();
        const valid = await weigh(attempt, ip, password, found?.password_hash);
        return valid === null ? 'busy' : { user: found, valid };
      });
      if (outcome === 'throttled' || outcome === 'busy') return outcome;
      const { user, valid } = outcome;
      if (!user || !valid) return 'invalid';
      if (needsRehash(user.password_hash, ctx.config.scrypt)) {
        const rehashed = await hashOf(ip, password);
        // without a free turn the old hash still serves; it is renewed at a later sign-in
        if (rehashed !== null)
          await ctx.db.updateTable('users').set({ password_hash: rehashed }).where('id', '=', user.id).execute();
      }
      return { user, token: await createSession(ctx, user.id) };
    },

    /** Whether the signed-in caller typed his own password, counted as a sign-in guess is. */
    async isOwnPassword(caller: Caller, ip: string, password: string): Promise<boolean | Unweighed> {
      return oneGuess(ip, async () => {
        const attempt = await beginAttempt(ctx, caller.user.email_key, ip);
        if (!attempt) return 'throttled';
        return (await weigh(attempt, ip, password, caller.user.password_hash)) ?? 'busy';
      });
    },
  };
}

export type PasswordGuesses = ReturnType<typeof passwordGuesses>;
