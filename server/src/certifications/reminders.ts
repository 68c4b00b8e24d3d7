import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { addDays } from '../dates.ts';
import { cardsExpiringBetween, claimReminder } from '../db/certifications.ts';
import { managerIds, type PlannedNotice, writeNotices } from '../notices/store.ts';
import { CERT_CLASS_LABELS, expiryText } from '../../../shared/certifications.ts';
import { classesOf, todayOf } from './cards.ts';

/** The reminders before a card runs out: days ahead of the end of its month, the earlier first. */
const REMINDERS = [
  { days: 60, column: 'reminded_60' },
  { days: 30, column: 'reminded_30' },
] as const;

/** The last day (YYYY-MM-DD) of a month (YYYY-MM). */
function lastDayOf(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);

/** The reminder due today for a card running out at the end of `month`, if any: the nearer one. */
export function reminderDue(month: string, today: string): (typeof REMINDERS)[number] | undefined {
  const left = daysBetween(today, lastDayOf(month));
  if (left < 0) return undefined;
  return REMINDERS.filter((r) => left <= r.days).at(-1);
}

/** The reminders of one card: the operator's own and each manager's, each a notice with its mail. */
function reminderNotices(
  card: { operator_id: string; name: string; email: string; classes: string; expires_month: string },
  left: number,
  due: (typeof REMINDERS)[number],
  managers: { id: string; email: string }[],
  company: string,
): PlannedNotice[] {
  const classes = classesOf(card.classes)
    .map((c) => CERT_CLASS_LABELS[c])
    .join(', ');
  const until = `valid until the end of ${expiryText(card.expires_month)}, ${left} days from today`;
  // once per card, expiry month and reminder, whoever sweeps
  const event = `card:${card.operator_id}:${card.expires_month}:${due.days}`;
  const own: PlannedNotice = {
    userId: card.operator_id,
    kind: 'certificationExpiring',
    event,
    scheduleId: null,
    title: 'Your certification card runs out soon',
    body: `Your operator certification card (${classes}) is ${until}. Please renew it and enter the new card on your profile.`,
    mail: {
      to: card.email,
      subject: 'Your certification card runs out soon',
      text: `Hello ${card.name},\n\nYour operator certification card (${classes}) is ${until}. Please renew it and enter the new card on your profile, so that you can still be assigned jobs.\n\n${company}`,
    },
  };
  const office = managers.map((m): PlannedNotice => ({
    userId: m.id,
    kind: 'certificationExpiring',
    event,
    scheduleId: null,
    title: `The certification card of ${card.name} runs out soon`,
    body: `The operator certification card of ${card.name} (${classes}) is ${until}.`,
    mail: {
      to: m.email,
      subject: `The certification card of ${card.name} runs out soon`,
      text: `The operator certification card of ${card.name} (${classes}) is ${until}. Without a valid card he cannot be assigned jobs.\n\n${company}`,
    },
  }));
  return [own, ...office];
}

/**
 * Sends the reminders due today, each once per card and expiry month: claimed in the
 * transaction that writes their notices, so processes sweeping together send it once. Their
 * mails are sent before the sweep ends. The number of cards reminded.
 */
export async function sweepCardReminders(
  ctx: Pick<Context, 'db' | 'deliveries' | 'announcer' | 'log' | 'now' | 'config'>,
) {
  const today = todayOf(ctx);
  const cards = await cardsExpiringBetween(ctx.db, today.slice(0, 7), addDays(today, 62).slice(0, 7));
  let sent = 0;
  let managers: { id: string; email: string }[] | undefined;
  for (const card of cards) {
    const due = reminderDue(card.expires_month, today);
    if (!due || card[due.column] === card.expires_month) continue;
    managers ??= await managerIds(ctx.db);
    const office = managers;
    const left = daysBetween(today, lastDayOf(card.expires_month));
    const told = await ctx.db.transaction().execute(async (trx) => {
      if (!(await claimReminder(trx, card.operator_id, due.column, card.expires_month))) return undefined;
      // a card entered late, inside 30 days, gets the nearer reminder only
      if (due.days === 30) await claimReminder(trx, card.operator_id, 'reminded_60', card.expires_month);
      return writeNotices(trx, ctx, reminderNotices(card, left, due, office, ctx.config.company.name));
    });
    if (!told) continue;
    await Promise.all(
      told.map((t) =>
        t.mail
          ? ctx.deliveries
              .sendTaken(t.mail)
              .catch((err: Error) => ctx.log.error({ err: { message: err.message } }, 'a card reminder was not sent'))
          : undefined,
      ),
    );
    // sent already: the sockets hear of them, the drainer wakes for their pushes
    ctx.announcer.told(told.map(({ userId, notice }) => ({ userId, notice })));
    sent++;
  }
  return sent;
}

const DAY_MS = 24 * 3600 * 1000;

/** The daily sweep of card reminders: once when the server is ready, then every day. */
export function scheduleCardReminders(app: FastifyInstance): void {
  const ctx = app.ctx;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  let running: Promise<unknown> = Promise.resolve();
  const tick = () => {
    running = sweepCardReminders(ctx)
      .then((n) => n > 0 && ctx.log.info({ cards: n }, 'card reminders sent'))
      .catch((err: Error) => ctx.log.error({ err: { message: err.message } }, 'card reminders failed'))
      .finally(() => {
        if (closed) return;
        timer = setTimeout(tick, DAY_MS);
        timer.unref();
      });
  };
  app.addHook('onReady', async () => {
    tick();
  });
  app.addHook('preClose', async () => {
    closed = true;
    clearTimeout(timer);
    await running.catch(() => undefined);
  });
}
