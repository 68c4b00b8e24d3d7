import { newId } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { refused, type Outcome } from '../jobs/outcome.ts';
import { take } from '../limits/counters.ts';
import type { PasswordGuesses } from './guesses.ts';
import { BUSY, emailKey, looksLikeEmail, passwordProblem } from './rules.ts';

interface SignUp {
  name: string;
  email: string;
  password: string;
  deviceToken?: string;
}

const TAKEN = 'This email is already registered';

const emailTaken = async (ctx: Context, key: string) =>
  Boolean(await ctx.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst());

/** A new customer's account, or why none was made. */
export async function signUp(ctx: Context, guesses: PasswordGuesses, form: SignUp, ip: string) {
  if (form.name.trim() === '') return refused('Please enter your name');
  if (!looksLikeEmail(form.email)) return refused('Please enter valid email address');
  const problem = passwordProblem(form.password);
  if (problem) return refused(problem);
  const key = emailKey(form.email);
  if (await emailTaken(ctx, key)) return refused(TAKEN);
  // counted before the hash, so a flood of sign-ups from one address costs no CPU past its share
  const signUps = { cap: ctx.config.limits.signUpsPerAddressHour, windowMs: 60 * 60 * 1000 };
  if ((await take(ctx.db, `signup-ip:${ip}`, signUps, ctx.now())) === null) {
    return refused('Too many sign-ups from this address. Please try again later.');
  }
  const passwordHash = await guesses.hashOf(ip, form.password);
  if (passwordHash === null) return refused(BUSY);
  const user = {
    id: newId(),
    role: 'customer' as const,
    name: form.name,
    email: form.email.trim(),
    email_key: key,
    password_hash: passwordHash,
    device_token: form.deviceToken || null,
    created_at: ctx.now().toISOString(),
  };
  try {
    await ctx.db.insertInto('users').values(user).execute();
  } catch (err) {
    // two registrations of one address at once: the unique key lets one through
    if (await emailTaken(ctx, key)) return refused(TAKEN);
    throw err;
  }
  return { user } satisfies Outcome<unknown>;
}
