/*
 * Turns invoices into CSV text, one export with a row per invoice and one with a row per invoice
 * line. Both draw their rows from the same filtered and ordered query, so the two outputs cover
 * the same invoices in the same order and can be joined on invoice_id.
 */
import type { Context } from '../context.ts';
import { csv } from '../csv.ts';
import type { InvoiceState } from '../db/schema.ts';
import type { InvoiceLine } from '../prices/pricing.ts';
import { invoiceJobQuery, type InvoiceJobRow } from './reads.ts';

/** Minor units as a decimal of the currency's major unit ("1234.50"), exact. */
function decimal(cents: number, currency: string): string {
  // The currency decides the number of decimals: 2 for USD, 0 for JPY.
  const digits =
    new Intl.NumberFormat('en-US', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
  // Needed because slice(0, -0) is empty and slice(-0) is the whole text, which would turn 500
  // into ".500".
  if (digits === 0) return String(cents);
  const sign = cents < 0 ? '-' : '';
  // Padding leaves at least one digit before the point: 5 becomes "005" and then "0.05", and -5
  // becomes "-0.05" as the sign is kept apart.
  const abs = String(Math.abs(cents)).padStart(digits + 1, '0');
  return `${sign}${abs.slice(0, -digits)}.${abs.slice(-digits)}`;
}

/**
 * Conditions add up. Either date bound also drops invoices never sent, since a null sent_at
 * matches no comparison.
 */
export interface ExportFilter {
  state?: InvoiceState;
  /** days (YYYY-MM-DD, UTC) the invoice was sent on, both ends included */
  from?: string;
  to?: string;
}

/** The invoices an export holds: the numbered ones (sent, paid, void) by number, or those of one state. */
async function exported(ctx: Context, filter: ExportFilter): Promise<InvoiceJobRow[]> {
  let query = invoiceJobQuery(ctx);
  query = filter.state ? query.where('i.state', '=', filter.state) : query.where('i.state', '<>', 'draft');
  if (filter.from) query = query.where('i.sent_at', '>=', `${filter.from}T00:00:00.000Z`);
  // Compared as text: "T99" sorts after the day's last instant, T23:59:59.999Z, and before the
  // next day, so the end day is included.
  if (filter.to) query = query.where('i.sent_at', '<', `${filter.to}T99`);
  // A draft voided before it was sent has no number; creation time and id give such rows a fixed
  // order.
  return (await query.orderBy('i.number').orderBy('i.created_at').orderBy('i.id').execute()) as InvoiceJobRow[];
}

/**
 * The header and the row values are matched by position only, so a new column must go into both at
 * the same place.
 */
export async function invoicesCsv(ctx: Context, filter: ExportFilter): Promise<string> {
  const rows = await exported(ctx, filter);
  return csv([
    [
      'number',
      'state',
      'needs_review',
      'sent_at',
      'paid_at',
      'voided_at',
      'void_reason',
      'customer',
      'customer_email',
      'job_date',
      'unit',
      'site',
      'currency',
      'subtotal',
      'tax',
      'total',
      'invoice_id',
      'schedule_id',
    ],
    ...rows.map((r) => [
      r.number === null ? null : Number(r.number),
      r.state,
      Number(r.needs_review) ? 'yes' : 'no',
      r.sent_at,
      r.paid_at,
      r.voided_at,
      r.void_reason,
      r.customer_name,
      r.customer_email,
      r.arrival_date,
      r.equipment_name,
      r.address_description,
      r.currency,
      decimal(Number(r.subtotal_cents), r.currency),
      decimal(Number(r.tax_cents), r.currency),
      decimal(Number(r.total_cents), r.currency),
      r.id,
      r.schedule_id,
    ]),
  ]);
}

/**
 * Invoice number, currency and id repeat on each line's row; an invoice without lines yields none.
 */
export async function invoiceLinesCsv(ctx: Context, filter: ExportFilter): Promise<string> {
  const rows = await exported(ctx, filter);
  return csv([
    ['number', 'line', 'kind', 'description', 'quantity', 'unit_price', 'amount', 'currency', 'invoice_id'],
    ...rows.flatMap((r) =>
      (JSON.parse(r.lines) as InvoiceLine[]).map((l) => [
        r.number === null ? null : Number(r.number),
        l.id,
        l.kind,
        l.description,
        l.quantity,
        decimal(l.unitCents, r.currency),
        decimal(l.amountCents, r.currency),
        r.currency,
        r.id,
      ]),
    ),
  ]);
}
