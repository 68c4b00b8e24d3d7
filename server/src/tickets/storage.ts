import { queueMail } from '../notices/queue.ts';
import type { Kysely } from 'kysely';
import { checklistSheets } from '../checklists/sheet.ts';
import type { Context } from '../context.ts';
import { changeTimes } from '../db/history.ts';
import type { Database, TicketsTable } from '../db/schema.ts';
import { displayDay } from '../dates.ts';
import { UPLOAD_NAME, UPLOAD_ROUTE } from '../uploads.ts';
import type { TicketContent } from './model.ts';
import { pdfOffThread } from './pdfOffThread.ts';

/** A revision with the job facts its PDF and mail name. */
export function ticketQuery(db: Kysely<Database>) {
  return db
    .selectFrom('tickets as t')
    .innerJoin('schedules as s', 's.id', 't.schedule_id')
    .innerJoin('users as c', 'c.id', 's.customer_id')
    .innerJoin('equipments as e', 'e.id', 's.equipment_id')
    .innerJoin('users as o', 'o.id', 't.operator_id')
    .selectAll('t')
    .select([
      's.arrival_date',
      's.time',
      's.address_description',
      's.ordered_yards',
      'c.name as customer_name',
      'c.email as customer_email',
      'e.name as equipment_name',
      'o.name as operator_name',
    ]);
}

export type TicketRow = TicketsTable & {
  arrival_date: string;
  time: string;
  address_description: string;
  ordered_yards: number | null;
  customer_name: string;
  customer_email: string;
  equipment_name: string;
  operator_name: string;
};

export const contentOf = (row: Pick<TicketsTable, 'content'>) => JSON.parse(row.content) as TicketContent;

async function photoBytes(ctx: Context, stored: string): Promise<Buffer | null> {
  const name = stored.startsWith(UPLOAD_ROUTE) ? stored.slice(UPLOAD_ROUTE.length) : '';
  if (!UPLOAD_NAME.test(name)) return null;
  // only a photo that is gone is left out: a store that fails now must not leave a PDF kept without it
  return ctx.files.read('uploads', name);
}

/**
 * The revision's PDF: made the first time it is wanted and kept; a revision never changes,
 * so neither does its file. Of two processes making it at once, the first file stays.
 */
export async function ensurePdf(ctx: Context, row: TicketRow): Promise<Buffer> {
  const file = `${row.id}.pdf`;
  const kept = await ctx.files.read('tickets', file);
  if (kept) return kept;
  const content = contentOf(row);
  const job = await ctx.db
    .selectFrom('schedules')
    .select(['id', 'equipment_id'])
    .where('id', '=', row.schedule_id)
    .executeTakeFirstOrThrow();
  const started = (await changeTimes(ctx.db, row.schedule_id)).started;
  const pdf = await pdfOffThread({
    company: ctx.config.company,
    revision: row.revision,
    reason: row.reason,
    createdAt: row.created_at,
    number: row.number == null ? null : Number(row.number),
    job: {
      equipment: row.equipment_name,
      date: displayDay(row.arrival_date),
      time: row.time,
      address: row.address_description,
      customer: row.customer_name,
      operator: row.operator_name,
      orderedYards: row.ordered_yards == null ? null : Number(row.ordered_yards),
    },
    content,
    photos: await Promise.all(content.photos.map((p) => photoBytes(ctx, p))),
    ...(await checklistSheets(ctx, { ...job, ...(started ? { started } : {}) }, (p) => photoBytes(ctx, p))),
  });
  if (await ctx.files.create('tickets', file, pdf)) return pdf;
  return (await ctx.files.read('tickets', file)) ?? pdf;
}

export const pdfName = (row: Pick<TicketsTable, 'revision'>) => `pump-ticket-rev${row.revision}.pdf`;

/** After the answer: the PDF is made and mailed to the customer; trouble is logged, never undoes the ticket. */
export function mailTicket(ctx: Context, row: TicketRow): void {
  setImmediate(() => {
    (async () => {
      const pdf = await ensurePdf(ctx, row);
      if (!row.customer_email) return;
      const revised = row.revision > 1;
      await queueMail(ctx, {
        to: row.customer_email,
        subject: revised ? 'Your pump ticket was corrected' : 'Your pump ticket',
        text: [
          `Hello ${row.customer_name},`,
          '',
          `${revised ? `Revision ${row.revision} of the` : 'The'} pump ticket of your booking of the ${row.equipment_name} for ${displayDay(row.arrival_date)} at ${row.time} is attached.`,
          ...(revised ? [`Reason: ${row.reason}`] : []),
          '',
          ctx.config.company.name,
        ].join('\n'),
        attachments: [{ filename: pdfName(row), contentType: 'application/pdf', content: pdf }],
      });
    })().catch((err: Error) =>
      ctx.log.error({ err: { message: err.message }, ticket: row.id }, 'making or mailing the pump ticket failed'),
    );
  });
}
