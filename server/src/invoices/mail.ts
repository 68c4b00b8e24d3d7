/*
 * Mails an invoice to its customer in the background. The row is read afresh, the PDFs are made,
 * and only then is the mail queued, so a failure in either PDF means no mail at all. The caller
 * gets no result and cannot wait for one.
 */
import { queueMail } from '../notices/queue.ts';
import type { Context } from '../context.ts';
import { displayDay } from '../dates.ts';
import { ticketById } from '../tickets/ofJob.ts';
import { ensurePdf, pdfName } from '../tickets/storage.ts';
import { invoiceLabel, money } from './model.ts';
import { invoicePdf, invoicePdfName } from './pdf.ts';
import { invoiceJobQuery, type InvoiceJobRow } from './reads.ts';

/**
 * Throws when no such invoice exists; within mailInvoice that ends in the log.
 */
export async function invoiceJobRow(ctx: Context, id: string): Promise<InvoiceJobRow> {
  return (await invoiceJobQuery(ctx).where('i.id', '=', id).executeTakeFirstOrThrow()) as InvoiceJobRow;
}

/** After the answer: the customer gets the invoice with the pump ticket it bills; trouble is logged, never undoes the send. */
export function mailInvoice(ctx: Context, id: string): void {
  // The invoice must be committed as sent before this is called, because the row is read later,
  // outside the caller's transaction.
  setImmediate(() => {
    // setImmediate ignores a returned promise, so the catch below is what keeps a failure from
    // becoming an unhandled rejection.
    (async () => {
      const row = await invoiceJobRow(ctx, id);
      if (!row.customer_email) return;
      // A dry run invoice has no ticket, so it goes out with one attachment and the text leaves
      // out the pump ticket.
      const ticket = row.ticket_id === null ? undefined : await ticketById(ctx, row.ticket_id);
      const attachments = [
        { filename: invoicePdfName(row), contentType: 'application/pdf', content: await invoicePdf(ctx, row) },
        ...(ticket
          ? [{ filename: pdfName(ticket), contentType: 'application/pdf', content: await ensurePdf(ctx, ticket) }]
          : []),
      ];
      const label = invoiceLabel(Number(row.number));
      await queueMail(ctx, {
        to: row.customer_email,
        subject: `Your invoice ${label}`,
        text: [
          `Hello ${row.customer_name},`,
          '',
          `Invoice ${label} of ${money(Number(row.total_cents), row.currency)} for your booking of the ${row.equipment_name} for ${displayDay(row.arrival_date)} at ${row.time} is attached${ticket ? ', with its pump ticket' : ''}.`,
          '',
          ctx.config.company.name,
        ].join('\n'),
        attachments,
      });
    })().catch((err: Error) =>
      ctx.log.error({ err: { message: err.message }, invoice: id }, 'making or mailing the invoice failed'),
    );
  });
}
