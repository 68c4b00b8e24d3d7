/*
 * Prices tickets from a fixed list and compares the bill line by line, in whole cents and in
 * order, then the tax and the total. Each case lays its changes over a shared base ticket and base
 * prices, so it names only what differs. The last test calls the line rounding and the totals
 * directly, for negative and very large amounts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lineAmount, type Prices, priceTicket, type TicketFacts, totals } from '../src/prices/pricing.ts';
import { PRICES as LIST } from './helpers.ts';

/** the list without tax, so that each case shows the one thing it is about */
const PRICES: Prices = { ...LIST, taxPercent: 0 };

const TICKET: TicketFacts = {
  hoursOnSite: 5,
  volumeYards: 30,
  orderedYards: null,
  pipe: {
    twoBy12System: 0,
    threeBy10System: 0,
    fourBy10System: 0,
    fiveBy10System: 0,
    wallpipe: false,
    mudsnake: false,
  },
  washout: false,
  dryRun: false,
};

type Line = [kind: string, quantity: number, amountCents: number];

describe('pricing a ticket', () => {
  // In the base list an hour costs 18,500 cents, an overtime hour 27,750 and a yard 450. So 9.5
  // hours give 8 × 18,500 = 148,000 and 1.5 × 27,750 = 41,625, while 2.25 hours are billed as 4,
  // or 74,000.
  const cases: {
    name: string;
    prices?: Partial<Prices>;
    ticket?: Partial<TicketFacts>;
    /**
     * The whole list is compared, so a line that costs nothing must be absent: with set-up and
     * hourly prices of 0 only the yards line is left.
     */
    lines: Line[];
    /**
     * Left out, it stands for 0. In the 8.25% case the one line is 30 × 4,033 = 120,990 cents, and
     * its tax of 9,981.675 rounds to 9,982.
     */
    tax?: number;
    total: number;
  }[] = [
    {
      name: 'under the minimum bills the minimum hours',
      ticket: { hoursOnSite: 2.25 },
      lines: [
        ['setup', 1, 15_000],
        ['hours', 4, 74_000],
        ['yards', 30, 13_500],
      ],
      total: 102_500,
    },
    {
      name: 'past the overtime threshold the rest is billed at the overtime rate',
      ticket: { hoursOnSite: 9.5 },
      lines: [
        ['setup', 1, 15_000],
        ['hours', 8, 148_000],
        ['overtime', 1.5, 41_625],
        ['yards', 30, 13_500],
      ],
      total: 218_125,
    },
    {
      name: 'no overtime when its threshold is 0',
      prices: { overtimeAfterHours: 0 },
      ticket: { hoursOnSite: 9.5 },
      lines: [
        ['setup', 1, 15_000],
        ['hours', 9.5, 175_750],
        ['yards', 30, 13_500],
      ],
      total: 204_250,
    },
    {
      name: 'a dry run bills the set-up and the dry run charge alone',
      ticket: { dryRun: true, hoursOnSite: 6, washout: true, pipe: { ...TICKET.pipe, wallpipe: true } },
      lines: [
        ['setup', 1, 15_000],
        ['dryRun', 1, 40_000],
      ],
      total: 55_000,
    },
    {
      name: 'each pipe system by its sections, the extras and the washout once',
      ticket: {
        pipe: {
          twoBy12System: 2,
          threeBy10System: 0,
          fourBy10System: 3,
          fiveBy10System: 1,
          wallpipe: true,
          mudsnake: true,
        },
        washout: true,
      },
      lines: [
        ['setup', 1, 15_000],
        ['hours', 5, 92_500],
        ['yards', 30, 13_500],
        ['twoBy12System', 2, 2_000],
        ['fourBy10System', 3, 4_500],
        ['fiveBy10System', 1, 1_800],
        ['wallpipe', 1, 7_500],
        ['mudsnake', 1, 5_000],
        ['washout', 1, 9_500],
      ],
      total: 151_300,
    },
    {
      name: 'tax on the sum of the lines, rounded once (8.25% of 1,210.00 is 99.825)',
      prices: { taxPercent: 8.25, setupCents: 0, hourlyCents: 0, perYardCents: 4_033 },
      ticket: { volumeYards: 30 },
      lines: [['yards', 30, 120_990]],
      tax: 9_982,
      total: 130_972,
    },
    {
      name: 'each line rounded half away from zero: 38.5 yd at 4.33 is 166.705',
      prices: { setupCents: 0, hourlyCents: 0, perYardCents: 433 },
      ticket: { volumeYards: 38.5, orderedYards: 40 },
      lines: [['yards', 38.5, 16_671]],
      total: 16_671,
    },
    {
      name: 'hours kept to two decimals before pricing: 4.333 h bills 4.33 h',
      prices: { setupCents: 0, perYardCents: 0, minimumHours: 0, hourlyCents: 10_001 },
      ticket: { hoursOnSite: 4.333 },
      lines: [['hours', 4.33, 43_304]],
      total: 43_304,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // The spread is shallow: a case that gives `pipe` replaces the whole object, so it must
      // carry all six fields, listed or spread from TICKET.pipe.
      const priced = priceTicket({ ...PRICES, ...c.prices }, { ...TICKET, ...c.ticket });
      assert.deepEqual(
        priced.lines.map((l): Line => [l.kind, l.quantity, l.amountCents]),
        c.lines,
      );
      assert.equal(priced.taxCents, c.tax ?? 0);
      assert.equal(priced.totalCents, c.total);
      assert.equal(priced.subtotalCents + priced.taxCents, priced.totalCents);
      // Ids count the lines that remain, from '1' on, with no gap where a line without a charge
      // was left out.
      assert.deepEqual(
        priced.lines.map((l) => l.id),
        priced.lines.map((_, i) => String(i + 1)),
      );
    });
  }

  it('names the ordered volume beside the pumped one, and the minimum when it applies', () => {
    // 3.5 hours lie under the minimum of 4, so the text has to show the real hours and the minimum
    // that is billed instead.
    const { lines } = priceTicket(PRICES, { ...TICKET, hoursOnSite: 3.5, volumeYards: 38.5, orderedYards: 40 });
    assert.equal(lines.find((l) => l.kind === 'yards')?.description, 'Concrete pumped: 38.5 yd³ (ordered 40 yd³)');
    assert.equal(lines.find((l) => l.kind === 'hours')?.description, 'Hours on site: 3.5 h (minimum 4 h)');
  });

  it('rounds negative amounts (a discount) as it rounds positive ones', () => {
    // Half a cent goes away from zero on both sides: 0.5 × -333 is -166.5 and gives -167, where
    // Math.round would give -166. A discount then cancels an equal charge exactly.
    const table: [number, number, number][] = [
      [1, -250, -250],
      [0.5, -333, -167],
      [0.5, 333, 167],
      [1.01, 50, 51],
    ];
    for (const [q, unit, amount] of table) assert.equal(lineAmount(q, unit), amount, `${q} × ${unit}`);
    // past 2^53 in the product: a float would lose the last cent
    assert.equal(lineAmount(10_000, 99_999_999), 999_999_990_000);
    // 99.999% of this sum is 99,998,999,999,999.00001 cents, so the tax rounds down to the whole
    // cents.
    assert.equal(totals([{ amountCents: 99_999_999_999_999 }], 99.999).taxCents, 99_998_999_999_999);
    // The discount comes off before the tax: 3,000 - 1,000 = 2,000, and 10.5% of that is 210.
    assert.deepEqual(totals([{ amountCents: -1000 }, { amountCents: 3000 }], 10.5), {
      subtotalCents: 2000,
      taxCents: 210,
      totalCents: 2210,
    });
  });
});
