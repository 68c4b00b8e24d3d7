import type { FastifyReply } from 'fastify';
import { CompiledQuery } from 'kysely';
import type { Context } from './context.ts';
import { type Envelope, success } from './http/envelope.ts';

/**
 * Written answers of the read-mostly lists (job lists, users, catalogue, units of a day), kept
 * while the database has not changed. On SQLite, reading 50 records costs far more than the rest
 * of the request together; a list is asked for again and again between two changes.
 *
 * "Not changed" is asked of SQLite itself, once per request: `total_changes()` counts every row
 * this connection wrote (all of this process's writes), `data_version` moves when another
 * connection or process commits. The mark is read before the answer is built, so a change that
 * lands in between only makes the kept answer older than its mark, never newer. PostgreSQL has
 * no such cheap mark and its queries do not hold the event loop: there, every answer is built.
 */

const MARK = CompiledQuery.raw('select total_changes() as changes, data_version as version from pragma_data_version');
const MAX_ENTRIES = 200;
/** larger answers (a long unpaged history) are not kept: memory stays flat */
const MAX_TEXT = 256 * 1024;

interface Kept {
  mark: string;
  text: string;
}

const caches = new WeakMap<object, Map<string, Kept>>();

async function changeMark(ctx: Context): Promise<string | undefined> {
  if (ctx.engine !== 'sqlite' || !ctx.config.answerCache) return undefined;
  const { rows } = await ctx.db.executeQuery<{ changes: number; version: number }>(MARK);
  return `${rows[0].changes}:${rows[0].version}`;
}

type Fields = Omit<Envelope, 'statusCode' | 'isSuccess'>;

/** An answer its builder wrote itself (a long list, written in slices): sent as it is, never kept. */
export class Written {
  constructor(readonly text: string) {}
}

/**
 * Answers success with the fields that `build` makes, or with the same bytes kept from an
 * earlier request under `key` when nothing was written since. `key` must name everything the
 * answer depends on besides the stored data (the caller's id, the period's days, the page).
 */
export async function sendKept(
  ctx: Context,
  reply: FastifyReply,
  key: string,
  build: () => Promise<Fields | Written>,
): Promise<FastifyReply> {
  const sendText = (text: string) => reply.code(200).type('application/json; charset=utf-8').send(text);
  const mark = await changeMark(ctx);
  if (mark === undefined) {
    const built = await build();
    return built instanceof Written ? sendText(built.text) : success(reply, built);
  }
  let cache = caches.get(ctx.db);
  if (!cache) {
    cache = new Map();
    caches.set(ctx.db, cache);
  }
  const kept = cache.get(key);
  if (kept?.mark === mark) {
    // the most recently used go last; the first are the first forgotten
    cache.delete(key);
    cache.set(key, kept);
    return sendText(kept.text);
  }
  const built = await build();
  if (built instanceof Written) return sendText(built.text);
  const envelope: Envelope = { statusCode: 200, isSuccess: true, ...built };
  reply.code(200);
  const text = reply.serialize(envelope) as string;
  if (text.length <= MAX_TEXT) {
    cache.delete(key);
    if (cache.size >= MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
    cache.set(key, { mark, text });
  }
  return reply.type('application/json; charset=utf-8').send(text);
}
