import type { Context } from '../context.ts';
import { countOf, giveBack, inFlight, type Limit, settle, take, takeAll } from '../limits/counters.ts';

const WINDOW_MS = 15 * 60 * 1000;
/** password guesses per account from one client address, and per client address, within the window */
export const PAIR_ATTEMPTS: Limit = { cap: 5, windowMs: WINDOW_MS };
export const ADDRESS_ATTEMPTS: Limit = { cap: 20, windowMs: WINDOW_MS };
/** past this many failures on an account within the window, its guesses are spaced out */
export const ACCOUNT_QUIET_FAILURES = 10;
/** the spacing starts here and doubles with each further failure, up to the longest wait */
export const SPACING_FIRST_MS = 250;
export const LONGEST_WAIT_MS = 3000;
const UNCAPPED: Limit = { cap: 2_000_000_000, windowMs: WINDOW_MS };

export interface Attempt {
  pairKey: string;
  addressKey: string;
  accountKey: string;
  /** how long to wait before the password is compared */
  waitMs: number;
}

/** The spacing between guesses on an account that has failed `failures` times in the window. */
export function spacingFor(failures: number): number {
  if (failures < ACCOUNT_QUIET_FAILURES) return 0;
  return Math.min(SPACING_FIRST_MS * 2 ** Math.min(failures - ACCOUNT_QUIET_FAILURES, 16), LONGEST_WAIT_MS);
}

/**
 * Takes the account's next turn. Turns are spaced by `spacing`, so however many addresses guess
 * at once, the account sees one guess per turn. An address that has not failed on the account
 * in this window (its owner's, as a rule) never gets refused: it waits at most the longest wait.
 * An address that has failed here is refused when its turn would come later than that.
 */
async function accountTurn(ctx: Context, key: string, firstHere: boolean, now: Date): Promise<number | null> {
  const spacing = spacingFor(await countOf(ctx.db, key, UNCAPPED, now));
  if (spacing === 0) return 0;
  const nowMs = now.getTime();
  let update = ctx.db
    .updateTable('limit_counters')
    .set((eb) => ({
      next_at: eb
        .case()
        .when(eb.or([eb('next_at', 'is', null), eb('next_at', '<', nowMs)]))
        .then(nowMs + spacing)
        .else(eb('next_at', '+', spacing))
        .end(),
    }))
    .where('key', '=', key);
  if (!firstHere) {
    update = update.where((eb) =>
      eb.or([eb('next_at', 'is', null), eb('next_at', '<=', nowMs + LONGEST_WAIT_MS - spacing)]),
    );
  }
  const row = await update.returning('next_at').executeTakeFirst();
  if (!row) return null;
  return Math.min(Math.max(Number(row.next_at) - nowMs, 0), LONGEST_WAIT_MS);
}

/**
 * Counts a password guess on the account `emailKey` from `ip` before anything is hashed, or
 * refuses it (null). The account as a whole is never locked; only the pair and the address are.
 */
export async function beginAttempt(ctx: Context, emailKey: string, ip: string): Promise<Attempt | null> {
  const now = ctx.now();
  const pairKey = `signin-pair:${emailKey}|${ip}`;
  const addressKey = `signin-ip:${ip}`;
  const accountKey = `signin-account:${emailKey}`;
  const wants = [
    { key: pairKey, limit: PAIR_ATTEMPTS },
    { key: addressKey, limit: ADDRESS_ATTEMPTS },
  ];
  // At the cap, a guess still being checked may turn out right and give its place back (six
  // parallel sign-ins with the right password all get in): wait for those, not for failures.
  const deadline = Date.now() + LONGEST_WAIT_MS;
  let counts = await takeAll(ctx.db, wants, now);
  while (!counts && Date.now() < deadline && (await inFlight(ctx.db, [pairKey, addressKey]))) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    counts = await takeAll(ctx.db, wants, now);
  }
  if (!counts) return null;
  const waitMs = await accountTurn(ctx, accountKey, counts[0] === 1, now);
  if (waitMs === null) return null;
  return { pairKey, addressKey, accountKey, waitMs };
}

export async function waitTurn(attempt: Attempt): Promise<void> {
  if (attempt.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.waitMs));
}

/** A wrong password: the pair and the address keep the guess, and the account counts a failure. */
export async function attemptFailed(ctx: Context, attempt: Attempt): Promise<void> {
  await settle(ctx.db, [attempt.pairKey, attempt.addressKey]);
  await take(ctx.db, attempt.accountKey, UNCAPPED, ctx.now());
}

/** The right password clears this address's guesses on the account and gives the address its one back. */
export async function attemptSucceeded(ctx: Context, attempt: Attempt): Promise<void> {
  await ctx.db.deleteFrom('limit_counters').where('key', '=', attempt.pairKey).execute();
  await giveBack(ctx.db, attempt.addressKey);
}

/** The guess was never evaluated (no turn for hashing): both counts are given back. */
export async function attemptDropped(ctx: Context, attempt: Attempt): Promise<void> {
  await giveBack(ctx.db, attempt.pairKey);
  await giveBack(ctx.db, attempt.addressKey);
}
