import type { Caller } from '../auth/session.ts';
import type { Context } from '../context.ts';
import { refused } from '../jobs/outcome.ts';
import type { PasswordGuesses, Unweighed } from './guesses.ts';
import { BUSY, passwordProblem } from './rules.ts';
import { replacePassword } from './sessions.ts';

/** The signed-in caller's new password, given his old one; his other sessions end, this one stays. */
export async function changePassword(
  ctx: Context,
  guesses: PasswordGuesses,
  caller: Caller,
  passwords: { oldPassword: string; newPassword: string },
  ip: string,
): Promise<{ changed: true } | { refused: string } | Unweighed> {
  const valid = await guesses.isOwnPassword(caller, ip, passwords.oldPassword);
  if (valid === 'throttled' || valid === 'busy') return valid;
  if (!valid) return refused('Old password is incorrect');
  const problem = passwordProblem(passwords.newPassword);
  if (problem) return refused(problem);
  const hash = await guesses.hashOf(ip, passwords.newPassword);
  if (hash === null) return refused(BUSY);
  await ctx.db.transaction().execute((trx) => replacePassword(trx, caller.user.id, hash, caller.tokenHash));
  return { changed: true };
}
