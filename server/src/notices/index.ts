import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { NoticeMessage } from '../../../shared/notices.ts';
import type { Context } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { type ManagerNews, planManagerNotices } from './plan.ts';
import type { Dispatcher } from './queue.ts';
import { type NoticeDeps, type Told, unreadOf, writeNotices } from './store.ts';

/**
 * Tells the managers of `news` (a checklist that failed, say) in the caller's transaction, once
 * per `news.event`. After the commit, hand the result to `ctx.announcer.told(...)` so their
 * screens hear of it and the drainer sends it. Inside `changeJob`, its `tell` does both:
 * `tell(await planManagerNotices(trx, ctx.config.company, news))`.
 */
export async function noticeManagers(
  trx: Transaction<Database>,
  deps: NoticeDeps & { config: Pick<Context['config'], 'company'> },
  news: ManagerNews,
): Promise<Told[]> {
  return writeNotices(trx, deps, await planManagerNotices(trx, deps.config.company, news));
}

/**
 * Notices after their commit: each person's sockets get the notice and his unread count (every
 * process on PostgreSQL), and the drainer wakes for their deliveries.
 */
export function registerNotices(app: FastifyInstance, ctx: Context, dispatcher: Dispatcher): void {
  const tellSockets = async (told: Told[]) => {
    const byUser = new Map<string, Told[]>();
    for (const t of told) byUser.set(t.userId, [...(byUser.get(t.userId) ?? []), t]);
    for (const [userId, mine] of byUser) {
      const unread = await unreadOf(ctx.db, userId);
      for (const { notice } of mine) {
        const message: NoticeMessage = { type: 'notice', notice, unread };
        await app.live?.deliverToUser(JSON.stringify(message), userId);
      }
    }
  };
  ctx.announcer.listenNotices((told) => {
    dispatcher.handOver(told);
    if (told.length > 0)
      tellSockets(told).catch((err: Error) =>
        ctx.log.error({ err: { message: err.message } }, 'live: sending a notice failed'),
      );
  });
  app.addHook('onReady', async () => dispatcher.start());
}

/** After a person read notices: his other screens hear the new count. */
export async function tellUnread(app: FastifyInstance, userId: string): Promise<number> {
  const unread = await unreadOf(app.ctx.db, userId);
  const message: NoticeMessage = { type: 'unread', unread };
  await app.live
    ?.deliverToUser(JSON.stringify(message), userId)
    .catch((err: Error) => app.ctx.log.error({ err: { message: err.message } }, 'live: sending a count failed'));
  return unread;
}
