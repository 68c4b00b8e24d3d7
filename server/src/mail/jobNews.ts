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

/** Mails the customer about a change of his job already stored. */
export function tellCustomer(ctx: Pick<Context, 'mailer' | 'log' | 'config'>, news: JobNews, row: ScheduleRow): void {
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
  };
  sendLater(ctx, `customer ${news}`, () => jobMail(news, job, ctx.config.company.name));
}
