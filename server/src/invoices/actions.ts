/*
 * Carries out what the office does to a job's invoice: pricing its draft anew, editing a line,
 * sending it, and marking it paid or void. An expected "no" comes back as a refused Outcome, while
 * an unknown id throws a 404. Edits, sends and settlements first read the row and check it outside
 * a transaction, then update it inside one under a where clause that repeats what was checked.
 * When that update touches no row, another request got there first and nothing is written. The
 * history note goes into the same transaction, after the update, so a change and its note are
 * stored together or not at all.
 */
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Caller } from '../auth/session.ts';
import type { Context } from '../context.ts';
import type { Database, InvoicesTable } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import { type Outcome, refused } from '../jobs/outcome.ts';
import { lineAmount, type InvoiceLine, type Prices, totals } from '../prices/pricing.ts';
import { ticketById } from '../tickets/ofJob.ts';
import { contentOf } from '../tickets/storage.ts';
import { draftFromTicket, endedWithoutPumping, noteInvoice } from './drafts.ts';

/**
 * An empty or blank reason passes here as ''. changeLine and settleInvoice are what refuse it,
 * with a message of their own.
 */
const reason = z.string().trim().max(500);
/**
 * The tolerance absorbs binary rounding: 1.1 * 100 gives 110.00000000000001 and passes, while
 * 1.255 lies about 0.5 from a whole hundredth and is rejected. Negative and zero quantities are
 * allowed.
 */
const quantity = z
  .number()
  .min(-10_000)
  .max(10_000)
  .refine((n) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6, 'at most 2 decimals');

export const lineChangeBody = z.object({
  /** the line to change; a new line when left out */
  lineId: z.string().max(20).optional(),
  description: z.string().trim().min(1).max(200).optional(),
  quantity: quantity.optional(),
  unitCents: z.number().int().min(-100_000_000).max(100_000_000).optional(),
  reason,
});
export const voidBody = z.object({ reason });

/**
 * Checked only when a line is added, so the hundredth line still goes in and lines of a full
 * invoice stay editable.
 */
const MAX_LINES = 100;
const CHANGED_MEANWHILE = 'This invoice was changed meanwhile. Please open it again.';

/**
 * Takes the connection as a parameter so that sendInvoice can read again inside its own
 * transaction.
 */
async function invoiceRow(db: Kysely<Database>, id: string): Promise<InvoicesTable> {
  const row = await db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new ApiError(404, 'Invoice not found');
  return row;
}

/**
 * Has no entry for draft, so a lookup must come after draft is ruled out or bring a fallback.
 */
const stateRefusal: Record<string, string> = {
  sent: 'This invoice has already been sent',
  paid: 'This invoice has already been paid',
  void: 'This invoice has been voided',
};

/** Makes the job's draft from its latest ticket with the prices of its day, or prices an open draft anew. */
export async function remakeDraft(ctx: Context, caller: Caller, scheduleId: string): Promise<Outcome<string>> {
  // Both joins are inner, so a job whose equipment or category row is gone also answers 404.
  const job = await ctx.db
    .selectFrom('schedules as s')
    .innerJoin('equipments as e', 'e.id', 's.equipment_id')
    .innerJoin('categories as c', 'c.id', 'e.category_id')
    .select(['s.id', 'c.name as category'])
    .where('s.id', '=', scheduleId)
    .executeTakeFirst();
  if (!job) throw new ApiError(404, 'Job not found');
  // The highest revision is the latest ticket; a job without tickets gives undefined, which row
  // below passes on.
  const latest = await ctx.db
    .selectFrom('tickets')
    .select('id')
    .where('schedule_id', '=', scheduleId)
    .orderBy('revision', 'desc')
    .limit(1)
    .executeTakeFirst();
  const row = latest && (await ticketById(ctx, latest.id));
  // without a ticket only a job ended without pumping is billed: its set-up and the dry run
  if (!row && !(await endedWithoutPumping(ctx.db, scheduleId))) return refused('This job has no pump ticket yet');
  const done = await ctx.db.transaction().execute((trx) =>
    draftFromTicket(trx, {
      scheduleId,
      ticketId: row ? row.id : null,
      content: row ? contentOf(row) : null,
      currency: ctx.config.currency,
      at: ctx.now(),
      actorId: caller.user.id,
    }),
  );
  // This result means no list covers the job's day and no sent or paid invoice was newly marked
  // for review.
  if (done === 'no-prices') return refused(`Please set the prices of the ${job.category} first`);
  // The results left carry no invoice id, so the job's one invoice that is not void is looked up:
  // the draft just made or refreshed, or an older one.
  const open = await ctx.db
    .selectFrom('invoices')
    .select(['id', 'state'])
    .where('schedule_id', '=', scheduleId)
    .where('state', '<>', 'void')
    .executeTakeFirstOrThrow();
  // The transaction has committed by now, so a needs-review mark that draftFromTicket put on a
  // sent invoice stays although the caller gets a refusal.
  if (open.state !== 'draft') return refused(`${stateRefusal[open.state]}. Void it to make a new one.`);
  return open.id;
}

/** Changes a line of a draft (or adds one), with the reason kept in its history. */
export async function changeLine(
  ctx: Context,
  caller: Caller,
  id: string,
  body: z.output<typeof lineChangeBody>,
): Promise<Outcome<string>> {
  const row = await invoiceRow(ctx.db, id);
  if (row.state !== 'draft') return refused('Only a draft invoice can be changed');
  if (!body.reason) return refused('Please give a reason for the change');
  const lines = JSON.parse(row.lines) as InvoiceLine[];
  let before: InvoiceLine | null = null;
  let after: InvoiceLine;
  if (body.lineId === undefined) {
    if (body.description === undefined || body.quantity === undefined || body.unitCents === undefined)
      return refused('A new line needs a description, a quantity and a price');
    if (lines.length >= MAX_LINES) return refused(`An invoice has at most ${MAX_LINES} lines`);
    // One above the highest numeric id, not the count: ids 1, 2 and 7 give 8. An id that is not a
    // number counts as 0.
    const next = lines.reduce((n, l) => Math.max(n, Number(l.id) || 0), 0) + 1;
    after = {
      id: String(next),
      kind: 'other',
      description: body.description,
      quantity: body.quantity,
      unitCents: body.unitCents,
      amountCents: lineAmount(body.quantity, body.unitCents),
    };
    lines.push(after);
  } else {
    const at = lines.findIndex((l) => l.id === body.lineId);
    if (at < 0) return refused('This line is not on the invoice');
    before = lines[at];
    // Uses ?? and not ||, so a quantity or price of 0 is taken as given. The amount is always
    // worked out again, never accepted from the request.
    const q = body.quantity ?? before.quantity;
    const unit = body.unitCents ?? before.unitCents;
    after = {
      ...before,
      description: body.description ?? before.description,
      quantity: q,
      unitCents: unit,
      amountCents: lineAmount(q, unit),
    };
    lines[at] = after;
  }
  // The tax rate comes from the prices stored on the invoice, so a later change of the price list
  // does not alter this draft's tax.
  const prices = JSON.parse(row.prices) as Prices;
  const sums = totals(lines, prices.taxPercent);
  return ctx.db.transaction().execute(async (trx) => {
    // The whole lines column is replaced, so the version guard matters: if two edits both read
    // version 3, the first writes 4 and the second matches no row instead of wiping out the first
    // one's line.
    const changed = await trx
      .updateTable('invoices')
      .set({
        lines: JSON.stringify(lines),
        subtotal_cents: sums.subtotalCents,
        tax_cents: sums.taxCents,
        total_cents: sums.totalCents,
        version: Number(row.version) + 1,
        updated_at: ctx.now().toISOString(),
      })
      .where('id', '=', id)
      .where('state', '=', 'draft')
      .where('version', '=', row.version)
      .executeTakeFirst();
    // Returning does not roll back as a throw would, but there is nothing to undo, since the only
    // write so far matched no row.
    if (Number(changed.numUpdatedRows) === 0) return refused(CHANGED_MEANWHILE);
    await noteInvoice(trx, {
      invoiceId: id,
      kind: 'line-changed',
      actorId: caller.user.id,
      at: ctx.now(),
      reason: body.reason,
      detail: { before, after },
    });
    return id;
  });
}

/**
 * Sends a draft: it takes the next number of the one sequence in the same transaction that
 * marks it sent, after its own row, so a send that fails takes no number and two sends at
 * once take two numbers in turn (PostgreSQL holds the counter's row, SQLite has one writer).
 */
export async function sendInvoice(ctx: Context, caller: Caller, id: string): Promise<Outcome<string>> {
  const row = await invoiceRow(ctx.db, id);
  if (row.state !== 'draft') return refused(stateRefusal[row.state]);
  const at = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('invoices')
      .set((eb) => ({
        state: 'sent',
        sent_at: at.toISOString(),
        updated_at: at.toISOString(),
        version: eb('version', '+', 1),
      }))
      .where('id', '=', id)
      .where('state', '=', 'draft')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) {
      // Read again to name the state that won, such as already sent. The fallback covers a state
      // without a message.
      const now = await invoiceRow(trx, id);
      return refused(stateRefusal[now.state] ?? CHANGED_MEANWHILE);
    }
    // Adds one and reads the result in a single statement: with last at 41, this send gets 42. It
    // runs only once the row is marked, so a refused send leaves the counter alone.
    const { last } = await trx
      .updateTable('invoice_numbers')
      .set((eb) => ({ last: eb('last', '+', 1) }))
      .where('id', '=', 'invoices')
      .returning('last')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('invoices')
      .set({ number: Number(last) })
      .where('id', '=', id)
      .execute();
    await noteInvoice(trx, {
      invoiceId: id,
      kind: 'sent',
      actorId: caller.user.id,
      at,
      detail: { number: Number(last) },
    });
    return id;
  });
}

/** The manager marks a sent invoice paid, or voids one with a reason; neither removes it or its number. */
export async function settleInvoice(
  ctx: Context,
  caller: Caller,
  id: string,
  to: 'paid' | 'void',
  why = '',
): Promise<Outcome<string>> {
  const row = await invoiceRow(ctx.db, id);
  // Paid is reached only from sent, whereas void is open to a draft, a sent or a paid invoice.
  if (to === 'paid' && row.state !== 'sent')
    return refused(row.state === 'draft' ? 'Only a sent invoice can be marked paid' : stateRefusal[row.state]);
  if (to === 'void' && row.state === 'void') return refused(stateRefusal.void);
  if (to === 'void' && !why) return refused('Please give a reason for voiding the invoice');
  const at = ctx.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    // Guarding the version besides the state means an invoice edited or marked for review since it
    // was read is not settled unseen.
    const changed = await trx
      .updateTable('invoices')
      .set((eb) => ({
        state: to,
        updated_at: at,
        version: eb('version', '+', 1),
        ...(to === 'paid' ? { paid_at: at } : { voided_at: at, void_reason: why }),
      }))
      .where('id', '=', id)
      .where('state', '=', row.state)
      .where('version', '=', row.version)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) return refused(CHANGED_MEANWHILE);
    // For a payment the reason is whatever the caller passed, '' by default; only voiding insists
    // on one.
    await noteInvoice(trx, { invoiceId: id, kind: to, actorId: caller.user.id, at: new Date(at), reason: why });
    return id;
  });
}
