import type { InvoicesTable, InvoiceState } from '../db/schema.ts';
import {
  type InvoiceEvent,
  invoiceLabel,
  type InvoiceLine,
  type InvoiceRecord,
  money,
  type Prices,
} from '../../../shared/invoices.ts';
import type { TicketFacts } from '../prices/pricing.ts';
import { hoursOnSite, type TicketContent } from '../tickets/model.ts';

/** The states a customer sees: a draft is the office's own. */
export const CUSTOMER_STATES: readonly InvoiceState[] = ['sent', 'paid', 'void'];

/** The billed facts of a ticket revision and its booking. */
export function ticketFacts(content: TicketContent, orderedYards: number | null | undefined): TicketFacts {
  const { pipe } = content;
  return {
    hoursOnSite: hoursOnSite(content),
    volumeYards: content.volumeYards,
    orderedYards: orderedYards ?? null,
    pipe: {
      twoBy12System: pipe.twoBy12System,
      threeBy10System: pipe.threeBy10System,
      fourBy10System: pipe.fourBy10System,
      fiveBy10System: pipe.fiveBy10System,
      wallpipe: pipe.wallpipe,
      mudsnake: pipe.mudsnake,
    },
    washout: content.washout.trim() !== '',
    // a ticket of a unit that came and could not pump says so (`dryRun`), when the form sends it
    dryRun: Boolean((content as TicketContent & { dryRun?: unknown }).dryRun),
  };
}

/** What a job ended without pumping bills: its set-up and the dry run charge. */
export function dryRunFacts(orderedYards: number | null | undefined): TicketFacts {
  return {
    hoursOnSite: 0,
    volumeYards: 0,
    orderedYards: orderedYards ?? null,
    pipe: {
      twoBy12System: 0,
      threeBy10System: 0,
      fourBy10System: 0,
      fiveBy10System: 0,
      wallpipe: false,
      mudsnake: false,
    },
    washout: false,
    dryRun: true,
  };
}

export { invoiceLabel, money };
export type { InvoiceEvent, InvoiceRecord };

export function invoiceRecord(row: InvoicesTable, history?: InvoiceEvent[]): InvoiceRecord {
  const prices = JSON.parse(row.prices) as Prices;
  const facts = JSON.parse(row.facts) as TicketFacts;
  return {
    id: row.id,
    scheduleId: row.schedule_id,
    ticketId: row.ticket_id,
    number: row.number === null ? null : Number(row.number),
    state: row.state,
    needsReview: Boolean(Number(row.needs_review)),
    currency: row.currency,
    lines: JSON.parse(row.lines) as InvoiceLine[],
    subtotalCents: Number(row.subtotal_cents),
    taxPercent: prices.taxPercent,
    taxCents: Number(row.tax_cents),
    totalCents: Number(row.total_cents),
    orderedYards: facts.orderedYards,
    pumpedYards: facts.volumeYards,
    hoursOnSite: facts.hoursOnSite,
    prices: { id: row.price_list_id, ...prices },
    createdAt: row.created_at,
    sentAt: row.sent_at,
    paidAt: row.paid_at,
    voidedAt: row.voided_at,
    voidReason: row.void_reason,
    ...(history ? { history } : {}),
  };
}
