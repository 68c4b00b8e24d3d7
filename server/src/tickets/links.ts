import crypto from 'node:crypto';
import type { Context } from '../context.ts';

/** How long a link to a ticket's file opens it. */
export const LINK_TTL_MS = 10 * 60 * 1000;

export type TicketFile = 'ticket.pdf' | 'signature.svg';

const SECRET_KEY = 'ticket_link_secret';
const secrets = new WeakMap<Context, Promise<Buffer>>();

/**
 * The key that signs links: the TICKET_LINK_SECRET setting, or else one made at the first
 * start and kept in the database, so that every process on one database accepts the others' links.
 */
function linkSecret(ctx: Context): Promise<Buffer> {
  let secret = secrets.get(ctx);
  if (!secret) {
    secret = (async () => {
      if (ctx.config.ticketLinkSecret) return Buffer.from(ctx.config.ticketLinkSecret, 'utf8');
      await ctx.db
        .insertInto('meta')
        .values({ key: SECRET_KEY, value: crypto.randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const row = await ctx.db
        .selectFrom('meta')
        .select('value')
        .where('key', '=', SECRET_KEY)
        .executeTakeFirstOrThrow();
      return Buffer.from(row.value, 'base64url');
    })();
    secret.catch(() => secrets.delete(ctx));
    secrets.set(ctx, secret);
  }
  return secret;
}

const mac = (secret: Buffer, ticketId: string, file: TicketFile, expires: number) =>
  crypto.createHmac('sha256', secret).update(`${ticketId}\n${file}\n${expires}`).digest('base64url');

/** A link that opens one file of one ticket revision until it expires; no session travels in it. */
export async function signedLink(
  ctx: Context,
  ticketId: string,
  file: TicketFile,
): Promise<{ url: string; expiresAt: string }> {
  const expires = ctx.now().getTime() + LINK_TTL_MS;
  const token = mac(await linkSecret(ctx), ticketId, file, expires);
  const url = `${ctx.config.publicUrl}/api/tickets/files/${encodeURIComponent(ticketId)}/${file}?expires=${expires}&token=${token}`;
  return { url, expiresAt: new Date(expires).toISOString() };
}

/** Whether a link's signature is the server's own for this file and it has not expired. */
export async function linkHolds(
  ctx: Context,
  ticketId: string,
  file: TicketFile,
  expires: string,
  token: string,
): Promise<boolean> {
  const at = Number(expires);
  if (!Number.isSafeInteger(at) || at < ctx.now().getTime()) return false;
  const wanted = Buffer.from(mac(await linkSecret(ctx), ticketId, file, at));
  const given = Buffer.from(token);
  return given.length === wanted.length && crypto.timingSafeEqual(given, wanted);
}
