import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, PriceListsTable } from '../db/schema.ts';
import { pricesForDay, pricesOf } from '../prices/lists.ts';
import { priceTicket } from '../prices/pricing.ts';
import type { TicketContent } from '../tickets/model.ts';
import { dryRunFacts, ticketFacts } from './model.ts';

export interface InvoiceNote {
  invoiceId: string;
  kind: string;
  actorId: string | null;
  at: Date;
  reason?: string;
  detail?: unknown;
}

/** Appends to an invoice's history, in the transaction that changed the invoice (whose row it holds). */
export async function noteInvoice(db: Kysely<Database>, note: InvoiceNote): Promise<void> {
  const last = await db
    .selectFrom('invoice_events')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .where('invoice_id', '=', note.invoiceId)
    .executeTakeFirst();
  await db
    .insertInto('invoice_events')
    .values({
      invoice_id: note.invoiceId,
      seq: Number(last?.seq ?? 0) + 1,
      kind: note.kind,
      actor_id: note.actorId,
      at: note.at.toISOString(),
      reason: note.reason ?? '',
      detail: JSON.stringify(note.detail ?? {}),
    })
    .execute();
}

export interface DraftSource {
  scheduleId: string;
  /** the ticket revision billed; null (with no content) for a job ended without pumping */
  ticketId: string | null;
  content: TicketContent | null;
  currency: string;
  at: Date;
  /** who asked for it; null when a stored ticket made it */
  actorId: string | null;
}

export type DraftResult = 'drafted' | 'refreshed' | 'needs-review' | 'no-prices' | 'unchanged';

/** An invoice's priced columns: the ticket's facts under the list, which the invoice keeps. */
function pricedColumns(
  source: DraftSource,
  list: PriceListsTable,
  orderedYards: number | null | undefined,
  now: string,
) {
  const prices = pricesOf(list);
  const facts = source.content ? ticketFacts(source.content, orderedYards) : dryRunFacts(orderedYards);
  const priced = priceTicket(prices, facts);
  return {
    ticket_id: source.ticketId,
    price_list_id: list.id,
    prices: JSON.stringify(prices),
    facts: JSON.stringify(facts),
    lines: JSON.stringify(priced.lines),
    currency: source.currency,
    subtotal_cents: priced.subtotalCents,
    tax_cents: priced.taxCents,
    total_cents: priced.totalCents,
    updated_at: now,
  };
}

/** Prices the job's open draft anew from this revision; false when it has none. */
async function refreshDraft(
  db: Kysely<Database>,
  source: DraftSource,
  list: PriceListsTable,
  orderedYards: number | null | undefined,
  now: string,
): Promise<boolean> {
  const columns = pricedColumns(source, list, orderedYards, now);
  const refreshed = await db
    .updateTable('invoices')
    .set((eb) => ({ ...columns, version: eb('version', '+', 1) }))
    .where('schedule_id', '=', source.scheduleId)
    .where('state', '=', 'draft')
    .returning('id')
    .executeTakeFirst();
  if (!refreshed) return false;
  await noteInvoice(db, {
    invoiceId: refreshed.id,
    kind: 'refreshed',
    actorId: source.actorId,
    at: source.at,
    detail: { ticketId: source.ticketId },
  });
  return true;
}

/**
 * What a ticket revision does to its job's invoice: makes the draft, or prices an open draft
 * anew, or marks a sent (or paid) invoice made from an earlier revision as needing review.
 * Runs inside the caller's transaction. Ids are drawn from the job, not at random, so that storing
 * a ticket draws nothing more than it did.
 */
export async function draftFromTicket(db: Kysely<Database>, source: DraftSource): Promise<DraftResult> {
  const job = await db
    .selectFrom('schedules as s')
    .innerJoin('equipments as e', 'e.id', 's.equipment_id')
    .select(['s.arrival_date', 's.ordered_yards', 'e.category_id'])
    .where('s.id', '=', source.scheduleId)
    .executeTakeFirstOrThrow();
  const now = source.at.toISOString();

  // the draft first: a send racing this revision then either waits for it or is done before
  // the look for a sent invoice below, which so never misses one
  const list = await pricesForDay(db, job.category_id, job.arrival_date);
  const refreshed = list && (await refreshDraft(db, source, list, job.ordered_yards, now));
  if (refreshed) return 'refreshed';
  // a job without a ticket has no revision that a sent invoice could be behind
  const reviewed =
    source.ticketId === null
      ? undefined
      : await db
          .updateTable('invoices')
          .set((eb) => ({ needs_review: 1, updated_at: now, version: eb('version', '+', 1) }))
          .where('schedule_id', '=', source.scheduleId)
          .where('state', 'in', ['sent', 'paid'])
          .where('ticket_id', '<>', source.ticketId!)
          .where('needs_review', '=', 0)
          .returning('id')
          .executeTakeFirst();
  if (reviewed) {
    await noteInvoice(db, {
      invoiceId: reviewed.id,
      kind: 'needs-review',
      actorId: source.actorId,
      at: source.at,
      detail: { ticketId: source.ticketId },
    });
    return 'needs-review';
  }

  if (!list) return 'no-prices';

  const open = await db
    .selectFrom('invoices')
    .select('id')
    .where('schedule_id', '=', source.scheduleId)
    .where('state', '<>', 'void')
    .executeTakeFirst();
  if (open) return 'unchanged';
  const made = await db
    .selectFrom('invoices')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('schedule_id', '=', source.scheduleId)
    .executeTakeFirst();
  const id = crypto
    .createHash('sha256')
    .update(`invoice:${source.scheduleId}:${Number(made?.n ?? 0)}`)
    .digest('hex')
    .slice(0, 32);
  const inserted = await db
    .insertInto('invoices')
    .values({
      id,
      schedule_id: source.scheduleId,
      ...pricedColumns(source, list, job.ordered_yards, now),
      state: 'draft',
      number: null,
      needs_review: 0,
      version: 0,
      created_at: now,
      sent_at: null,
      paid_at: null,
      voided_at: null,
      void_reason: null,
    })
    // a draft made meanwhile by a parallel request stays the one
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return 'unchanged';
  await noteInvoice(db, {
    invoiceId: id,
    kind: 'drafted',
    actorId: source.actorId,
    at: source.at,
    detail: { ticketId: source.ticketId },
  });
  return 'drafted';
}

/** Whether the job was ended without pumping: completed with a reason, never started. */
export async function endedWithoutPumping(db: Kysely<Database>, scheduleId: string): Promise<boolean> {
  const rows = await db
    .selectFrom('job_events')
    .select(['kind', 'reason'])
    .where('schedule_id', '=', scheduleId)
    .where('kind', 'in', ['started', 'completed'])
    .execute();
  return !rows.some((r) => r.kind === 'started') && rows.some((r) => r.kind === 'completed' && Boolean(r.reason));
}
