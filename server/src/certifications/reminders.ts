import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { addDays } from '../dates.ts';
import { cardsExpiringBetween, claimReminder, managerAddresses } from '../db/certifications.ts';
import type { Mail } from '../mail/mailer.ts';
import { queueMail } from '../notices/queue.ts';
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

function reminderMails(
  card: { name: string; email: string; classes: string; expires_month: string },
  left: number,
  managers: string[],
  company: string,
): Mail[] {
  const classes = classesOf(card.classes)
    .map((c) => CERT_CLASS_LABELS[c])
    .join(', ');
  const until = `valid until the end of ${expiryText(card.expires_month)}, ${left} days from today`;
  const own: Mail = {
    to: card.email,
    subject: 'Your certification card runs out soon',
    text: `Hello ${card.name},\n\nYour operator certification card (${classes}) is ${until}. Please renew it and enter the new card on your profile, so that you can still be assigned jobs.\n\n${company}`,
  };
  const office = managers.map((to) => ({
    to,
    subject: `The certification card of ${card.name} runs out soon`,
    text: `The operator certification card of ${card.name} (${classes}) is ${until}. Without a valid card he cannot be assigned jobs.\n\n${company}`,
  }));
  return [own, ...office];
}

/**
 * Sends the reminders due today, each once per card and expiry month (claimed before it is
 * sent, so processes sweeping together send it once). The number of cards reminded.
 */
export async function sweepCardReminders(ctx: Pick<Context, 'db' | 'deliveries' | 'log' | 'now' | 'config'>) {
  const today = todayOf(ctx);
  const cards = await cardsExpiringBetween(ctx.db, today.slice(0, 7), addDays(today, 62).slice(0, 7));
  let sent = 0;
  let managers: string[] | undefined;
  for (const card of cards) {
    const due = reminderDue(card.expires_month, today);
    if (!due || card[due.column] === card.expires_month) continue;
    if (!(await claimReminder(ctx.db, card.operator_id, due.column, card.expires_month))) continue;
    // a card entered late, inside 30 days, gets the nearer reminder only
    if (due.days === 30) await claimReminder(ctx.db, card.operator_id, 'reminded_60', card.expires_month);
    managers ??= (await managerAddresses(ctx.db)).map((m) => m.email);
    const left = daysBetween(today, lastDayOf(card.expires_month));
    for (const mail of reminderMails(card, left, managers, ctx.config.company.name)) {
      await queueMail(ctx, mail).catch((err: Error) =>
        ctx.log.error({ err: { message: err.message } }, 'a card reminder was not queued'),
      );
    }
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
