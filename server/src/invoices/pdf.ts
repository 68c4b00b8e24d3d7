/*
 * Draws an invoice as a one-column letter page with a table of lines, and collects pdfkit's output
 * into a single Buffer. Amounts, lines and tax rate are taken as stored on the row and not
 * computed again. Drawing goes from top to bottom and relies on the document's current position,
 * so the order of the calls is the layout.
 */
import PDFDocument from 'pdfkit';
import type { Context } from '../context.ts';
import { displayDay } from '../dates.ts';
import type { InvoiceLine } from '../prices/pricing.ts';
import { invoiceLabel, money } from './model.ts';
import type { InvoiceJobRow } from './reads.ts';

/**
 * Sent has no entry, so a sent invoice carries no stamp.
 */
const STAMPS: Record<string, string> = { draft: 'DRAFT', paid: 'PAID', void: 'VOID' };

/** Draws an invoice as it stands now: its number, lines and totals, and its state when not simply sent. */
export function invoicePdf(ctx: Pick<Context, 'config'>, row: InvoiceJobRow): Promise<Buffer> {
  const { company } = ctx.config;
  // A draft has no sent_at and shows its creation day. The same moment goes into the PDF's own
  // dates, so these do not depend on when it is drawn.
  const issued = new Date(row.sent_at ?? row.created_at);
  const label = invoiceLabel(row.number === null ? null : Number(row.number));
  const doc = new PDFDocument({
    size: 'LETTER',
    margin: 48,
    info: { Title: `Invoice ${label}`, Author: company.name, CreationDate: issued, ModDate: issued },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before any drawing, so no chunk or error is missed; the promise
  // settles only after doc.end() below.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const cur = (cents: number) => money(cents, row.currency);
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const field = (name: string, value: string) =>
    doc
      .font('Helvetica-Bold')
      .fontSize(10)
      .text(`${name}: `, { continued: true })
      .font('Helvetica')
      .text(value || '--');

  doc.font('Helvetica-Bold').fontSize(18).text(company.name);
  doc.font('Helvetica').fontSize(9);
  for (const line of company.lines) doc.text(line);
  doc.moveDown(0.8).font('Helvetica-Bold').fontSize(16).text('INVOICE', { continued: true });
  doc.font('Helvetica').fontSize(11).text(`   ${label}`);
  const stamp = STAMPS[row.state];
  // The colour is set back to black, or all text after the stamp would stay red.
  if (stamp) doc.font('Helvetica-Bold').fontSize(12).fillColor('#c0392b').text(stamp).fillColor('#000000');
  if (row.state === 'void') field('Reason', row.void_reason ?? '');
  // The day in UTC, the same day the export filters by.
  field('Date', issued.toISOString().slice(0, 10));
  field('Bill to', `${row.customer_name} <${row.customer_email}>`);
  field('Job', `${row.equipment_name}, ${displayDay(row.arrival_date)} at ${row.time}`);
  field('Site', row.address_description);
  field('Pump ticket', row.ticket_revision === null ? 'none (dry run)' : `revision ${row.ticket_revision}`);

  // the lines as a table: description, quantity, unit price, amount
  const cols = [width * 0.52, width * 0.12, width * 0.18, width * 0.18];
  // Each column starts where the widths before it end. Letter paper is 612 points wide, so width
  // is 516 and the columns start at 48, 316.32, 378.24 and 471.12.
  const xs = cols.map((_, i) => left + cols.slice(0, i).reduce((a, b) => a + b, 0));
  const tableRow = (cells: string[], bold = false) => {
    // Every text call moves doc.y, so the row's top is remembered to start all cells level, and
    // the tallest cell, such as a wrapped description, decides where the next row begins.
    const top = doc.y;
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
    let bottom = top;
    cells.forEach((cell, i) => {
      doc.text(cell, xs[i], top, { width: cols[i] - 6, align: i === 0 ? 'left' : 'right' });
      bottom = Math.max(bottom, doc.y);
    });
    // Without this, text after the table would start at the last column's x.
    doc.x = left;
    doc.y = bottom + 3;
  };
  doc.moveDown(1);
  tableRow(['Description', 'Quantity', 'Unit price', 'Amount'], true);
  const lines = JSON.parse(row.lines) as InvoiceLine[];
  for (const l of lines) tableRow([l.description, String(l.quantity), cur(l.unitCents), cur(l.amountCents)]);
  doc.moveDown(0.5);
  // The rate kept with the invoice, which its stored tax was worked out from.
  const taxPercent = (JSON.parse(row.prices) as { taxPercent: number }).taxPercent;
  tableRow(['Subtotal', '', '', cur(Number(row.subtotal_cents))]);
  tableRow([`Tax (${taxPercent}%)`, '', '', cur(Number(row.tax_cents))]);
  tableRow(['Total', '', '', cur(Number(row.total_cents))], true);
  doc.moveDown(0.8).font('Helvetica').fontSize(9).text(`Amounts in ${row.currency}.`, left);
  doc.end();
  return done;
}

/**
 * Pads to six digits, so number 42 gives invoice-000042.pdf; an invoice without a number gives
 * invoice-draft.pdf, even when it is void.
 */
export const invoicePdfName = (row: Pick<InvoiceJobRow, 'number'>) =>
  `invoice-${row.number === null ? 'draft' : String(row.number).padStart(6, '0')}.pdf`;
