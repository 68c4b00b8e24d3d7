import type { Context } from '../context.ts';

const WINDOW_MS = 15 * 60 * 1000;
/** failed sign-ins tolerated per account and per address within the window */
export const ACCOUNT_FAILURES = 5;
export const ADDRESS_FAILURES = 20;

export function failureKeys(emailKey: string, ip: string): { account: string; address: string } {
  return { account: `account:${emailKey}`, address: `ip:${ip}` };
}

async function countSince(ctx: Context, key: string, since: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** True while either the account or the address has used up its failures. */
export async function isThrottled(ctx: Context, keys: { account: string; address: string }): Promise<boolean> {
  const since = new Date(ctx.now().getTime() - WINDOW_MS).toISOString();
  const [account, address] = await Promise.all([countSince(ctx, keys.account, since), countSince(ctx, keys.address, since)]);
  return account >= ACCOUNT_FAILURES || address >= ADDRESS_FAILURES;
}

export async function recordFailure(ctx: Context, keys: { account: string; address: string }): Promise<void> {
  const now = ctx.now();
  const stale = new Date(now.getTime() - WINDOW_MS).toISOString();
  await ctx.db.deleteFrom('login_failures').where('key', 'in', [keys.account, keys.address]).where('at', '<=', stale).execute();
  await ctx.db
    .insertInto('login_failures')
    .values([
      { key: keys.account, at: now.toISOString() },
      { key: keys.address, at: now.toISOString() },
    ])
    .execute();
}

export async function clearFailures(ctx: Context, key: string): Promise<void> {
  await ctx.db.deleteFrom('login_failures').where('key', '=', key).execute();
}
