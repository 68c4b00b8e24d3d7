import type { FastifyReply } from 'fastify';
import { CompiledQuery } from 'kysely';
import type { Context } from './context.ts';
import { changeStamp } from './db/changes.ts';
import { type Envelope, success } from './http/envelope.ts';

/**
 * Written answers of the read-mostly lists (job lists, users, catalogue, units of a day, the
 * board's week), kept until something they depend on changes. On SQLite, reading 50 records
 * costs far more than the rest of the request together; a list is asked for again and again
 * between two changes, and most changes touch few of the lists.
 *
 * What an answer depends on is named by topics ("units", "users", "jobs", "customer:<id>",
 * "operator:<id>", "day:<YYYY-MM-DD>"). The tables' triggers mark the topics of every row
 * written, by any process or connection, in the writer's own transaction (table `answer_marks`,
 * one sequence `gen` over all topics). Once per request the marks above the last one seen are
 * read, unless nothing was written anywhere since the last reading (the database's change
 * stamp, `db/changes.ts`, which the session check reads too); an answer is kept with its
 * topics' marks as they stood before it was built, so a change that lands while it is built
 * only makes it older than its mark, never newer.
 *
 * PostgreSQL keeps nothing: a mark there would be a row every change updates (one lock across
 * all processes) or a NOTIFY inside every change's transaction (which PostgreSQL serialises at
 * commit), and its queries do not hold the event loop.
 */

/** Every topic of a job list: which jobs it can hold, and the names its records carry. */
export const jobTopics = {
  all: ['jobs', 'users', 'units'],
  customer: (id: string) => [`customer:${id}`, 'users', 'units'],
  operator: (id: string) => [`operator:${id}`, 'users', 'units'],
  days: (days: readonly string[]) => [...days.map((day) => `day:${day}`), 'users', 'units'],
};

const SINCE = 'select topic, gen from answer_marks where gen > ? order by gen';
const NEWEST = CompiledQuery.raw('select coalesce(max(gen), 0) as gen from answer_marks');

interface Kept {
  mark: string;
  // encoded once: a week's answer is sent again and again, and is large
  bytes: Buffer;
}

/** How many answers a shelf keeps, and how large each may be. */
export interface Shelf {
  entries: number;
  maxText: number;
}

/** larger answers (a long unpaged history) are not kept: memory stays flat */
export const LISTS: Shelf = { entries: 200, maxText: 256 * 1024 };

class Marks {
  private readonly gens = new Map<string, number>();
  private seen: number | undefined;
  readonly shelves = new Map<Shelf, Map<string, Kept>>();

  /** the change stamp (`db/changes.ts`) under which the marks were last read */
  private stamp: string | undefined;

  /**
   * Brings the topics' marks up to the database's; the first call starts from its newest.
   * While the database's change stamp stays where it was at the last reading, nothing was
   * written anywhere and the marks are not read again.
   */
  async refresh(ctx: Context, stamp?: string): Promise<void> {
    const now = stamp ?? (await changeStamp(ctx.db));
    if (this.seen !== undefined && now === this.stamp) return;
    if (this.seen === undefined) {
      const { rows } = await ctx.db.executeQuery<{ gen: number }>(NEWEST);
      this.seen = Math.max(this.seen ?? 0, Number(rows[0].gen));
      this.stamp = now;
      return;
    }
    const { rows } = await ctx.db.executeQuery<{ topic: string; gen: number }>(CompiledQuery.raw(SINCE, [this.seen]));
    for (const { topic, gen } of rows) {
      if (gen > (this.gens.get(topic) ?? 0)) this.gens.set(topic, gen);
      if (gen > this.seen) this.seen = gen;
    }
    this.stamp = now;
  }

  markOf(topics: readonly string[]): string {
    return topics.map((topic) => this.gens.get(topic) ?? 0).join(':');
  }

  shelf(shelf: Shelf): Map<string, Kept> {
    let kept = this.shelves.get(shelf);
    if (!kept) {
      kept = new Map();
      this.shelves.set(shelf, kept);
    }
    return kept;
  }
}

const marksOf = new WeakMap<object, Marks>();

function marksFor(ctx: Context): Marks | undefined {
  if (ctx.engine !== 'sqlite' || !ctx.config.answerCache) return undefined;
  let marks = marksOf.get(ctx.db);
  if (!marks) {
    marks = new Marks();
    marksOf.set(ctx.db, marks);
  }
  return marks;
}

type Fields = Omit<Envelope, 'statusCode' | 'isSuccess'>;

/** Where an answer is kept: its key (everything it depends on besides the stored data) and its topics. */
export interface KeptAs {
  /** the caller's id, the period's days, the page: what besides the data decides the answer */
  key: string;
  /** the stored data it is made of; a change of any of them empties it */
  topics: readonly string[];
  shelf?: Shelf;
}

/** An answer its builder wrote itself (a long list, written in slices): sent as it is, never kept. */
export class Written {
  constructor(readonly text: string) {}
}

/**
 * Answers success with the fields that `build` makes, or with the same bytes kept from an
 * earlier request under the same key while none of its topics has changed.
 */
export async function sendKept(
  ctx: Context,
  reply: FastifyReply,
  as: KeptAs,
  build: () => Promise<Fields | Written>,
): Promise<FastifyReply> {
  const sendText = (text: string | Buffer) => reply.code(200).type('application/json; charset=utf-8').send(text);
  const marks = marksFor(ctx);
  if (!marks) {
    const built = await build();
    return built instanceof Written ? sendText(built.text) : success(reply, built);
  }
  await marks.refresh(ctx, reply.request.caller?.stamp);
  const mark = marks.markOf(as.topics);
  const shelf = as.shelf ?? LISTS;
  const cache = marks.shelf(shelf);
  const kept = cache.get(as.key);
  if (kept?.mark === mark) {
    // the most recently used go last; the first are the first forgotten
    cache.delete(as.key);
    cache.set(as.key, kept);
    return sendText(kept.bytes);
  }
  const built = await build();
  if (built instanceof Written) return sendText(built.text);
  const envelope: Envelope = { statusCode: 200, isSuccess: true, ...built };
  reply.code(200);
  const text = reply.serialize(envelope) as string;
  if (text.length > shelf.maxText) return reply.type('application/json; charset=utf-8').send(text);
  const bytes = Buffer.from(text);
  cache.delete(as.key);
  if (cache.size >= shelf.entries) cache.delete(cache.keys().next().value as string);
  cache.set(as.key, { mark, bytes });
  return reply.type('application/json; charset=utf-8').send(bytes);
}
