import type { InvoicesTable, InvoiceState } from '../db/schema.ts';
import type { Prices, TicketFacts, InvoiceLine } from '../prices/pricing.ts';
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

export interface InvoiceEvent {
  kind: string;
  at: string;
  by: { id: string; name: string } | null;
  reason: string;
}

export interface InvoiceRecord {
  id: string;
  scheduleId: string;
  ticketId: string;
  number: number | null;
  state: InvoiceState;
  needsReview: boolean;
  currency: string;
  lines: InvoiceLine[];
  subtotalCents: number;
  taxPercent: number;
  taxCents: number;
  totalCents: number;
  orderedYards: number | null;
  pumpedYards: number;
  hoursOnSite: number;
  prices: Prices & { id: string };
  createdAt: string;
  sentAt: string | null;
  paidAt: string | null;
  voidedAt: string | null;
  voidReason: string | null;
  /** the office's record of what was done to it; absent for the customer */
  history?: InvoiceEvent[];
}

/** An invoice number as people read it. */
export const invoiceLabel = (number: number | null) =>
  number === null ? 'DRAFT' : `INV-${String(number).padStart(6, '0')}`;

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

/** An amount in the currency's minor unit as people read it ("$1,234.50"). */
export function money(cents: number, currency: string): string {
  const format = new Intl.NumberFormat('en-US', { style: 'currency', currency });
  const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
  return format.format(cents / 10 ** digits);
}
