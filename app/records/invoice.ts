import { invoiceLabel, money, type InvoiceLine, type InvoiceRecord, type InvoiceState } from '../../shared/invoices';

export type InvoiceAction = 'SEND' | 'MARK PAID' | 'VOID';

/** What the office may do to an invoice in each state. */
export const ACTIONS: Record<InvoiceState, readonly InvoiceAction[]> = {
  draft: ['SEND', 'VOID'],
  sent: ['MARK PAID', 'VOID'],
  paid: ['VOID'],
  void: [],
};

export const STEP_OF = { SEND: 'send', 'MARK PAID': 'paid', VOID: 'void' } as const;

const STATE_TEXT: Record<InvoiceState, string> = { draft: 'Draft', sent: 'Sent', paid: 'Paid', void: 'Void' };

/** The invoice's heading: its number (or DRAFT), its state, and whether the ticket changed since. */
export function invoiceHeading(invoice: InvoiceRecord): string {
  const review = invoice.needsReview ? ' · Ticket revised, needs review' : '';
  return `${invoiceLabel(invoice.number)} · ${STATE_TEXT[invoice.state]}${review}`;
}

export const lineText = (line: InvoiceLine, currency: string) =>
  `${line.quantity} × ${money(line.unitCents, currency)} = ${money(line.amountCents, currency)}`;

/**
 * A price typed in the major unit ("185", "185.5", "-25.00") as cents; null when it is not
 * a price. Read from the digits, never through a float, so "0.29" is 29 cents.
 */
export function parseCents(text: string): number | null {
  const m = /^\s*(-?)(\d{1,7})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}

/** A quantity with at most two decimals; null otherwise. */
export function parseQuantity(text: string): number | null {
  return /^\s*-?\d{1,5}(\.\d{1,2})?\s*$/.test(text) ? Number(text) : null;
}

/** The typed price of a line shown back as it would be typed. */
export const centsText = (cents: number) => (cents / 100).toFixed(2);

/** An invoice as its customer sees it listed: its state and total, without the office's notes. */
export const customerInvoiceLine = (invoice: InvoiceRecord) => ({
  label: invoiceLabel(invoice.number),
  value: `${STATE_TEXT[invoice.state]} · ${money(invoice.totalCents, invoice.currency)}`,
});
