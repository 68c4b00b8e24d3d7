/**
 * Prices and invoices as the back end sends them. Money is a whole number of the currency's
 * minor unit (cents); quantities have at most two decimals.
 */

export const INVOICE_STATES = ['draft', 'sent', 'paid', 'void'] as const;
export type InvoiceState = (typeof INVOICE_STATES)[number];

export const PIPE_SYSTEMS = ['twoBy12System', 'threeBy10System', 'fourBy10System', 'fiveBy10System'] as const;
export type PipeSystem = (typeof PIPE_SYSTEMS)[number];

/** One category's prices; money in cents, hours in hours (two decimals at most). */
export interface Prices {
  minimumHours: number;
  hourlyCents: number;
  /** set-up or travel: charged once per job */
  setupCents: number;
  perYardCents: number;
  /** per section of each pipe system */
  pipeCents: Record<PipeSystem, number>;
  wallpipeCents: number;
  mudsnakeCents: number;
  washoutCents: number;
  dryRunCents: number;
  /** hours past this many are billed at `overtimeHourlyCents`; 0: no overtime */
  overtimeAfterHours: number;
  overtimeHourlyCents: number;
  /** percent with up to three decimals (8.25) */
  taxPercent: number;
}

/** A stored list of prices of one category, from the day it took effect. */
export interface PriceListRecord extends Prices {
  id: string;
  categoryId: string;
  effectiveFrom: string;
  createdAt: string;
  currency: string;
}

/** The office's prices: each category's list in effect today (null before any) and all its lists, newest first. */
export interface PriceLists {
  currency: string;
  categories: {
    categoryId: string;
    categoryName: string;
    current: PriceListRecord | null;
    history: PriceListRecord[];
  }[];
}

export type LineKind =
  'setup' | 'hours' | 'overtime' | 'yards' | PipeSystem | 'wallpipe' | 'mudsnake' | 'washout' | 'dryRun' | 'other';

export interface InvoiceLine {
  /** stable within its invoice, so a change can name the line */
  id: string;
  kind: LineKind;
  description: string;
  quantity: number;
  unitCents: number;
  amountCents: number;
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
  /** null for a job ended without pumping, billed without a ticket */
  ticketId: string | null;
  /** taken when sent; null while a draft */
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
  /** the prices it was made with */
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

/** An amount in the currency's minor unit as people read it ("$1,234.50"). */
export function money(cents: number, currency: string): string {
  const format = new Intl.NumberFormat('en-US', { style: 'currency', currency });
  const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
  return format.format(cents / 10 ** digits);
}
