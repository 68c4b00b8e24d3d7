/*
 * Holds one price list for each demo category key and writes them as rows of `price_lists`, each
 * list stored whole as JSON text. `seedPrices` is given the category ids by key and the manager's
 * id, so those rows must exist first. It does not look for lists already there, so its caller has
 * to make sure it runs once.
 */
import type { Kysely } from 'kysely';
import { newId } from '../auth/tokens.ts';
import type { Config } from '../config.ts';
import { dayInZone } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import type { Prices } from '../prices/pricing.ts';

/**
 * The arguments are told apart by position alone, so two swapped prices would pass the type check.
 */
const pipe = (twoBy12System: number, threeBy10System: number, fourBy10System: number, fiveBy10System: number) => ({
  twoBy12System,
  threeBy10System,
  fourBy10System,
  fiveBy10System,
});

/** The demo company's prices by category key, in cents; a plausible small pump company's. */
export const DEMO_PRICES: Record<string, Prices> = {
  boom: {
    minimumHours: 4,
    hourlyCents: 22_500,
    setupCents: 17_500,
    perYardCents: 500,
    pipeCents: pipe(1_000, 1_200, 1_500, 1_800),
    wallpipeCents: 7_500,
    mudsnakeCents: 5_000,
    washoutCents: 9_500,
    dryRunCents: 45_000,
    overtimeAfterHours: 8,
    overtimeHourlyCents: 33_750,
    taxPercent: 8.25,
  },
  telebelt: {
    minimumHours: 3,
    hourlyCents: 19_500,
    setupCents: 15_000,
    perYardCents: 400,
    pipeCents: pipe(0, 0, 0, 0),
    wallpipeCents: 0,
    mudsnakeCents: 0,
    washoutCents: 9_500,
    dryRunCents: 40_000,
    overtimeAfterHours: 8,
    overtimeHourlyCents: 29_250,
    taxPercent: 8.25,
  },
  line: {
    minimumHours: 4,
    hourlyCents: 18_500,
    setupCents: 15_000,
    perYardCents: 450,
    pipeCents: pipe(1_000, 1_200, 1_500, 1_800),
    wallpipeCents: 7_500,
    mudsnakeCents: 5_000,
    washoutCents: 9_500,
    dryRunCents: 40_000,
    overtimeAfterHours: 8,
    overtimeHourlyCents: 27_750,
    taxPercent: 8.25,
  },
};

/** One list a demo category, in effect from the day of seeding (and so for the demo's earlier jobs too). */
export async function seedPrices(
  db: Kysely<Database>,
  config: Config,
  categories: Record<string, string>,
  managerId: string,
): Promise<void> {
  // Read once, so both dates below come from the same moment; one is a day in the business zone,
  // the other a UTC timestamp.
  const now = config.now();
  // A list whose key has no category id is left out.
  const rows = Object.entries(DEMO_PRICES)
    .filter(([key]) => categories[key])
    .map(([key, prices]) => ({
      id: newId(),
      category_id: categories[key],
      effective_from: dayInZone(now, config.businessTimeZone),
      prices: JSON.stringify(prices),
      created_by: managerId,
      created_at: now.toISOString(),
    }));
  // An insert with no rows is not valid SQL.
  if (rows.length > 0) await db.insertInto('price_lists').values(rows).execute();
}
