/*
 * Reads equipment for display: the category list with its units, one unit's details, and which
 * units can be booked on a given day. Each function works from the request's context alone and
 * shapes database rows into the written record types, with stored image values turned into
 * addresses by the context. Only the category list keeps anything between calls, its compiled
 * query, held weakly per database object so that an entry does not keep a closed database alive.
 */
import type { CompiledQuery } from 'kysely';
import type { Context } from '../context.ts';
import { dayInZone } from '../dates.ts';
import { availabilityQuery } from '../db/schedules.ts';
import { METER_COLUMNS } from '../maintenance/intervals.ts';
import { overdueIds } from '../maintenance/units.ts';
import type { WrittenCategory, WrittenUnitDetails, WrittenUnitForDay } from '../../../shared/recordSchemas.ts';

// The catalogue's query takes no parameters: built and compiled once per database.
const catalogueQueries = new WeakMap<object, CompiledQuery<CatalogueRow>>();
interface CatalogueRow {
  id: string;
  name: string;
  image: string;
  unit_id: string | null;
  unit_name: string | null;
}

/** The catalogue: every category with its units, in the order to show them. */
export async function catalogue(ctx: Context): Promise<WrittenCategory[]> {
  let query = catalogueQueries.get(ctx.db);
  if (!query) {
    query = ctx.db
      .selectFrom('categories as c')
      .leftJoin('equipments as e', 'e.category_id', 'c.id')
      .select(['c.id', 'c.name', 'c.image', 'e.id as unit_id', 'e.name as unit_name'])
      .orderBy('c.position')
      .orderBy('c.id')
      .orderBy('e.position')
      .orderBy('e.id')
      .compile();
    catalogueQueries.set(ctx.db, query);
  }
  const { rows } = await ctx.db.executeQuery(query);
  const data: WrittenCategory[] = [];
  for (const row of rows) {
    // Rows come sorted by category, so a changed id means a new category. The sort on `c.id`
    // matters when two categories share a position: without it their rows could interleave and one
    // category would be pushed twice.
    if (data.at(-1)?.id !== row.id)
      data.push({ id: row.id, name: row.name, image: ctx.pictureUrl(row.image), equipments: [] });
    // The left join gives a category without units one row with null unit columns; it stays listed
    // with an empty `equipments`.
    if (row.unit_id !== null && row.unit_name !== null)
      data[data.length - 1].equipments.push({ id: row.unit_id, name: row.unit_name });
  }
  return data;
}

export async function unitDetails(ctx: Context, id: string): Promise<WrittenUnitDetails | undefined> {
  const unit = await ctx.db
    .selectFrom('equipments')
    .innerJoin('categories', 'categories.id', 'equipments.category_id')
    .select([
      'equipments.id',
      'equipments.name',
      'equipments.image',
      'equipments.specifications_image',
      'equipments.pump_specifications_image',
      'categories.id as category_id',
      'categories.name as category_name',
    ])
    .where('equipments.id', '=', id)
    .executeTakeFirst();
  if (!unit) return undefined;
  const data: WrittenUnitDetails = {
    id: unit.id,
    name: unit.name,
    image: ctx.pictureUrl(unit.image),
    specificationsImage: ctx.pictureUrl(unit.specifications_image),
    category: { id: unit.category_id, name: unit.category_name },
  };
  // The key is left out, not set to undefined, when there is no pump picture.
  const pump = ctx.pictureUrl(unit.pump_specifications_image);
  if (pump !== undefined) data.pumpSpecificationsImage = pump;
  return data;
}

/**
 * Every unit with whether it is taken on `day`: any booking of that day that is not completed
 * takes it, and a unit whose inspection is overdue today cannot be booked for any day.
 */
export async function unitsForDay(ctx: Context, day: string): Promise<WrittenUnitForDay[]> {
  // The meter columns are added for `overdueIds`, which judges these same rows.
  const units = await availabilityQuery(ctx.db, day)
    .select(METER_COLUMNS.map((c) => `equipments.${c}` as const))
    .execute();
  // Today is the business zone's date: at 03:00 UTC on the 2nd, a zone six hours behind is still
  // on the 1st.
  const overdue = overdueIds(units, dayInZone(ctx.now(), ctx.config.businessTimeZone));
  return units.map((u) => ({ id: u.id, name: u.name, disable: Boolean(u.busy) || overdue.has(u.id) }));
}
