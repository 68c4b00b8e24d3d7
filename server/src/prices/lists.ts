import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Caller } from '../auth/session.ts';
import { newId } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { dayInZone, parseDay } from '../dates.ts';
import type { Database, PriceListsTable } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import { bodyId } from '../http/ids.ts';
import type { PriceListRecord, PriceLists } from '../../../shared/invoices.ts';
import type { Prices } from './pricing.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** a million in the currency's major unit: more is a slip of the keyboard */
const cents = z.number().int().min(0).max(100_000_000);
const inSteps = (max: number, step: number) =>
  z
    .number()
    .min(0)
    .max(max)
    .refine((n) => Math.abs(Math.round(n / step) * step - n) < 1e-9, `at most ${String(step).length - 2} decimals`);

export const pricesShape = z.object({
  minimumHours: inSteps(24, 0.01),
  hourlyCents: cents,
  setupCents: cents,
  perYardCents: cents,
  pipeCents: z.object({
    twoBy12System: cents,
    threeBy10System: cents,
    fourBy10System: cents,
    fiveBy10System: cents,
  }),
  wallpipeCents: cents,
  mudsnakeCents: cents,
  washoutCents: cents,
  dryRunCents: cents,
  overtimeAfterHours: inSteps(24, 0.01),
  overtimeHourlyCents: cents,
  taxPercent: inSteps(100, 0.001),
}) satisfies z.ZodType<Prices>;

export const priceListBody = pricesShape.extend({
  categoryId: bodyId,
  /** the first day they hold for; today when left out */
  effectiveFrom: z.string().regex(DAY).optional(),
});

export type { PriceListRecord };

export const pricesOf = (row: Pick<PriceListsTable, 'prices'>) => JSON.parse(row.prices) as Prices;

export function priceListRecord(row: PriceListsTable, currency: string): PriceListRecord {
  return {
    id: row.id,
    categoryId: row.category_id,
    effectiveFrom: row.effective_from,
    createdAt: row.created_at,
    currency,
    ...pricesOf(row),
  };
}

/**
 * The list that prices a job of this category on `day`: the newest in effect that day (of two
 * from the same day, the one set later). A job done before the category's first list was set is
 * priced with that first list, so work done before the prices were entered can still be billed.
 */
export async function pricesForDay(
  db: Kysely<Database>,
  categoryId: string,
  day: string,
): Promise<PriceListsTable | undefined> {
  const inEffect = await db
    .selectFrom('price_lists')
    .selectAll()
    .where('category_id', '=', categoryId)
    .where('effective_from', '<=', day)
    .orderBy('effective_from', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (inEffect) return inEffect;
  return db
    .selectFrom('price_lists')
    .selectAll()
    .where('category_id', '=', categoryId)
    .orderBy('effective_from')
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** Every category with the prices in effect today (null before any is set) and all its lists, newest first. */
export async function priceLists(ctx: Context): Promise<PriceLists['categories']> {
  const today = dayInZone(ctx.now(), ctx.config.businessTimeZone);
  const categories = await ctx.db.selectFrom('categories').select(['id', 'name']).orderBy('position').execute();
  const rows = await ctx.db
    .selectFrom('price_lists')
    .selectAll()
    .orderBy('effective_from', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return categories.map((category) => {
    const history = rows
      .filter((r) => r.category_id === category.id)
      .map((r) => priceListRecord(r, ctx.config.currency));
    return {
      categoryId: category.id,
      categoryName: category.name,
      current: history.find((r) => r.effectiveFrom <= today) ?? null,
      history,
    };
  });
}

/** Stores a new list of a category; the lists before it stay, for the invoices made with them. */
export async function setPrices(
  ctx: Context,
  caller: Caller,
  body: z.output<typeof priceListBody>,
): Promise<PriceListRecord> {
  const { categoryId, effectiveFrom, ...prices } = body;
  const category = await ctx.db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
  if (!category) throw new ApiError(404, 'Category not found');
  const zone = ctx.config.businessTimeZone;
  const from = effectiveFrom === undefined ? dayInZone(ctx.now(), zone) : parseDay(effectiveFrom, zone);
  if (!from) throw new ApiError(400, 'Invalid value for effectiveFrom');
  const row: PriceListsTable = {
    id: newId(),
    category_id: categoryId,
    effective_from: from,
    prices: JSON.stringify(prices),
    created_by: caller.user.id,
    created_at: ctx.now().toISOString(),
  };
  await ctx.db.insertInto('price_lists').values(row).execute();
  return priceListRecord(row, ctx.config.currency);
}
