import type { Context } from '../context.ts';
import type { ScheduleRow } from '../db/schedules.ts';
import { displayDay } from '../dates.ts';
import { jobMail, type JobNews, type Mail } from './mailer.ts';

/** Mail goes after the answer; its failure is logged and never undoes or fails the change. */
export function sendLater(
  ctx: Pick<Context, 'mailer' | 'log'>,
  what: string,
  mail: () => Promise<Mail | undefined> | Mail | undefined,
): void {
  setImmediate(() => {
    Promise.resolve()
      .then(mail)
      .then((m) => m && ctx.mailer.send(m))
      .catch((err: Error) =>
        ctx.log.error({ err: { message: err.message }, what }, 'mailing about a job change failed'),
      );
  });
}

/** A moment as the customer reads it, "7:42 AM" in the business's zone. */
function clock(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone }).format(at);
}

/**
 * Mails the customer about a change of his job already stored. `change` is when it happened (a
 * change from the field may arrive long after) and why a job ended without pumping.
 */
export function tellCustomer(
  ctx: Pick<Context, 'mailer' | 'log' | 'config'>,
  news: JobNews,
  row: ScheduleRow,
  change: { at?: Date; reason?: string } = {},
): void {
  const to = row.customer_email;
  if (!to) return;
  const job = {
    to,
    customerName: row.customer_name,
    equipmentName: row.equipment_name,
    date: displayDay(row.arrival_date),
    time: row.time,
    address: row.address_description,
    operatorName: row.operator_name ?? 'Your operator',
    ...(change.at ? { when: clock(change.at, ctx.config.businessTimeZone) } : {}),
    ...(change.reason ? { reason: change.reason } : {}),
  };
  sendLater(ctx, `customer ${news}`, () => jobMail(news, job, ctx.config.company.name));
}
