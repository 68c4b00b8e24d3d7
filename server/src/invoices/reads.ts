import type { Caller } from '../auth/session.ts';
import type { Context } from '../context.ts';
import { type InvoicesTable, type InvoiceState } from '../db/schema.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { jobFor } from '../tickets/ofJob.ts';
import { CUSTOMER_STATES, type InvoiceEvent, type InvoiceRecord, invoiceRecord } from './model.ts';

async function historyOf(ctx: Context, ids: string[]): Promise<Map<string, InvoiceEvent[]>> {
  const byInvoice = new Map<string, InvoiceEvent[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byInvoice;
  const rows = await ctx.db
    .selectFrom('invoice_events as v')
    .leftJoin('users as u', 'u.id', 'v.actor_id')
    .select(['v.invoice_id', 'v.kind', 'v.at', 'v.reason', 'v.actor_id', 'u.name'])
    .where('v.invoice_id', 'in', ids)
    .orderBy('v.invoice_id')
    .orderBy('v.seq')
    .execute();
  for (const r of rows) {
    byInvoice.get(r.invoice_id)?.push({
      kind: r.kind,
      at: r.at,
      reason: r.reason,
      by: r.actor_id ? { id: r.actor_id, name: r.name ?? '' } : null,
    });
  }
  return byInvoice;
}

/** Records as the caller may read them: the office with their history, the customer without it. */
async function recordsFor(ctx: Context, caller: Caller, rows: InvoicesTable[]): Promise<InvoiceRecord[]> {
  if (caller.user.role !== 'manager') return rows.map((r) => invoiceRecord(r));
  const history = await historyOf(
    ctx,
    rows.map((r) => r.id),
  );
  return rows.map((r) => invoiceRecord(r, history.get(r.id)));
}

function mayRead(caller: Caller): void {
  if (caller.user.role === 'operator') throw new ApiError(403, NOT_ALLOWED);
}

/** A job's invoices, oldest first: all of them for the office, the sent, paid and void ones for its customer. */
export async function invoicesOfJob(ctx: Context, caller: Caller, scheduleId: string): Promise<InvoiceRecord[]> {
  mayRead(caller);
  await jobFor(ctx, caller, scheduleId);
  let query = ctx.db.selectFrom('invoices').selectAll().where('schedule_id', '=', scheduleId);
  if (caller.user.role !== 'manager') query = query.where('state', 'in', CUSTOMER_STATES);
  const rows = await query.orderBy('created_at').orderBy('id').execute();
  return recordsFor(ctx, caller, rows);
}

/** One invoice the caller may read; a draft is the office's alone, and to anyone else it is not there. */
export async function invoiceFor(ctx: Context, caller: Caller, id: string): Promise<InvoicesTable> {
  mayRead(caller);
  const row = await ctx.db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row || (caller.user.role !== 'manager' && !CUSTOMER_STATES.includes(row.state)))
    throw new ApiError(404, 'Invoice not found');
  await jobFor(ctx, caller, row.schedule_id);
  return row;
}

export async function invoiceAnswer(ctx: Context, caller: Caller, id: string): Promise<InvoiceRecord> {
  const [record] = await recordsFor(ctx, caller, [await invoiceFor(ctx, caller, id)]);
  return record;
}

/** The office's list, newest first, optionally of one state; at most `limit`. */
export async function listInvoices(ctx: Context, caller: Caller, state: InvoiceState | undefined, limit: number) {
  let query = ctx.db.selectFrom('invoices').selectAll();
  if (state) query = query.where('state', '=', state);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return recordsFor(ctx, caller, rows);
}

/** The facts of the job an invoice bills, for its PDF, its mail and the export. */
export function invoiceJobQuery(ctx: Context) {
  return ctx.db
    .selectFrom('invoices as i')
    .innerJoin('schedules as s', 's.id', 'i.schedule_id')
    .innerJoin('users as c', 'c.id', 's.customer_id')
    .innerJoin('equipments as e', 'e.id', 's.equipment_id')
    .leftJoin('tickets as t', 't.id', 'i.ticket_id')
    .selectAll('i')
    .select([
      's.arrival_date',
      's.time',
      's.address_description',
      'c.name as customer_name',
      'c.email as customer_email',
      'e.name as equipment_name',
      't.revision as ticket_revision',
    ]);
}

export type InvoiceJobRow = InvoicesTable & {
  arrival_date: string;
  time: string;
  address_description: string;
  customer_name: string;
  customer_email: string;
  equipment_name: string;
  ticket_revision: number | null;
};
