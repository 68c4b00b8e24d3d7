/**
 * Turning a pump ticket into invoice lines: a plain function of the prices and the ticket's facts.
 * Every amount is a whole number of the currency's minor unit (cents). Each line is rounded once,
 * half away from zero, from its quantity (at most two decimals) times its unit price; the tax is
 * rounded once, on the sum of the lines. Nothing is rounded twice.
 */

import {
  type InvoiceLine,
  type LineKind,
  PIPE_SYSTEMS,
  type PipeSystem,
  type Prices,
} from '../../../shared/invoices.ts';

export { PIPE_SYSTEMS };
export type { InvoiceLine, LineKind, PipeSystem, Prices };

export const PIPE_LABELS: Record<PipeSystem, string> = {
  twoBy12System: `2" x 12' System`,
  threeBy10System: `3" x 10' System`,
  fourBy10System: `4" x 10' System`,
  fiveBy10System: `5" x 10' System`,
};

/** What the ticket says that is billed. */
export interface TicketFacts {
  hoursOnSite: number;
  volumeYards: number;
  /** the booking's ordered volume, shown beside the pumped one */
  orderedYards: number | null;
  pipe: Record<PipeSystem, number> & { wallpipe: boolean; mudsnake: boolean };
  washout: boolean;
  /** the unit came but could not pump */
  dryRun: boolean;
}

export interface Totals {
  subtotalCents: number;
  taxCents: number;
  totalCents: number;
}

/** Hundredths, the finest a quantity is kept in. */
const hundredths = (n: number) => Math.round(n * 100);
const twoDecimals = (n: number) => hundredths(n) / 100;

/** a / b rounded half away from zero, b > 0. In BigInt, so that no product loses a cent. */
function divideRounded(a: bigint, b: bigint): number {
  const abs = a < 0n ? -a : a;
  const q = (abs * 2n + b) / (2n * b);
  return Number(a < 0n ? -q : q);
}

/** A line's amount: its quantity (kept in hundredths) times its unit price, rounded once. */
export function lineAmount(quantity: number, unitCents: number): number {
  return divideRounded(BigInt(hundredths(quantity)) * BigInt(unitCents), 100n);
}

/** The percent as thousandths of a percent, the finest a tax rate is kept in. */
const milliPercent = (percent: number) => Math.round(percent * 1000);

export function totals(lines: readonly Pick<InvoiceLine, 'amountCents'>[], taxPercent: number): Totals {
  const subtotalCents = lines.reduce((sum, l) => sum + l.amountCents, 0);
  const taxCents = divideRounded(BigInt(subtotalCents) * BigInt(milliPercent(taxPercent)), 100_000n);
  return { subtotalCents, taxCents, totalCents: subtotalCents + taxCents };
}

const hoursText = (h: number) => `${twoDecimals(h)} h`;
const yardsText = (y: number) => `${twoDecimals(y)} yd³`;

/** The lines of a ticket under these prices, in the order the invoice shows them; free lines are left out. */
export function priceTicket(prices: Prices, ticket: TicketFacts): { lines: InvoiceLine[] } & Totals {
  const lines: InvoiceLine[] = [];
  const add = (kind: LineKind, description: string, quantity: number, unitCents: number) => {
    const q = twoDecimals(quantity);
    if (q === 0 || unitCents === 0) return;
    lines.push({
      id: String(lines.length + 1),
      kind,
      description,
      quantity: q,
      unitCents,
      amountCents: lineAmount(q, unitCents),
    });
  };

  add('setup', 'Set-up and travel', 1, prices.setupCents);
  if (ticket.dryRun) {
    add('dryRun', 'Dry run', 1, prices.dryRunCents);
    return { lines, ...totals(lines, prices.taxPercent) };
  }

  const worked = twoDecimals(Math.max(0, ticket.hoursOnSite));
  const billed = Math.max(worked, prices.minimumHours);
  const overtimeFrom = prices.overtimeAfterHours > 0 ? prices.overtimeAfterHours : Infinity;
  const regular = Math.min(billed, overtimeFrom);
  const minimum = worked < prices.minimumHours ? ` (minimum ${hoursText(prices.minimumHours)})` : '';
  add('hours', `Hours on site: ${hoursText(worked)}${minimum}`, regular, prices.hourlyCents);
  if (billed > overtimeFrom) {
    add('overtime', `Overtime after ${hoursText(overtimeFrom)}`, billed - overtimeFrom, prices.overtimeHourlyCents);
  }

  const ordered = ticket.orderedYards !== null ? ` (ordered ${yardsText(ticket.orderedYards)})` : '';
  add('yards', `Concrete pumped: ${yardsText(ticket.volumeYards)}${ordered}`, ticket.volumeYards, prices.perYardCents);
  for (const system of PIPE_SYSTEMS) {
    add(system, `Pipe, ${PIPE_LABELS[system]} sections`, ticket.pipe[system], prices.pipeCents[system]);
  }
  if (ticket.pipe.wallpipe) add('wallpipe', 'Wall pipe', 1, prices.wallpipeCents);
  if (ticket.pipe.mudsnake) add('mudsnake', 'Mud snake', 1, prices.mudsnakeCents);
  if (ticket.washout) add('washout', 'Washout', 1, prices.washoutCents);
  return { lines, ...totals(lines, prices.taxPercent) };
}
