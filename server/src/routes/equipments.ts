import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { CompiledQuery } from 'kysely';
import { z } from 'zod';
import { sendKept } from '../answerCache.ts';
import { categorySchema, envelope, responseSchema, unitDetailsSchema, unitForDaySchema } from '../answers.ts';
import type { Context } from '../context.ts';
import type { WrittenCategory, WrittenUnitDetails, WrittenUnitForDay } from '../../../shared/recordSchemas.ts';
import { availabilityQuery } from '../db/schedules.ts';
import { parseDay } from '../dates.ts';
import { SIGNED_IN } from '../auth/access.ts';
import { success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { pathId } from '../http/ids.ts';

const answer = (schema: Parameters<typeof responseSchema>[0]) => ({ 200: responseSchema(schema) });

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
    if (data.at(-1)?.id !== row.id)
      data.push({ id: row.id, name: row.name, image: ctx.pictureUrl(row.image), equipments: [] });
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
  const pump = ctx.pictureUrl(unit.pump_specifications_image);
  if (pump !== undefined) data.pumpSpecificationsImage = pump;
  return data;
}

/** Every unit with whether it is taken on `day`: any booking of that day that is not completed takes it. */
export async function unitsForDay(ctx: Context, day: string): Promise<WrittenUnitForDay[]> {
  const units = await availabilityQuery(ctx.db, day).execute();
  return units.map((u) => ({ id: u.id, name: u.name, disable: Boolean(u.busy) }));
}

// made once: a zod schema compiles itself on first use
const unitParams = z.object({ productID: pathId });
const dayQuery = z.object({ date: z.string().max(120), time: z.string().max(20).optional() });

const signedIn = { roles: SIGNED_IN };

export const equipmentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/categories/equipments',
    { config: signedIn, schema: { response: answer(envelope('data', z.array(categorySchema))) } },
    async (_req, reply) => {
      return sendKept(ctx, reply, 'catalogue', async () => ({
        message: 'Categories found',
        data: await catalogue(ctx),
      }));
    },
  );

  app.get(
    '/equipments/getById/:productID',
    { config: signedIn, schema: { params: unitParams, response: answer(envelope('data', unitDetailsSchema)) } },
    async (req, reply) => {
      const { productID } = req.params;
      const data = await unitDetails(ctx, productID);
      if (!data) throw new ApiError(404, 'Equipment not found');
      return success(reply, { message: 'Equipment found', data });
    },
  );

  app.get(
    '/equipments/getByDateTime',
    {
      config: signedIn,
      schema: { querystring: dayQuery, response: answer(envelope('data', z.array(unitForDaySchema))) },
    },
    async (req, reply) => {
      const day = parseDay(req.query.date, ctx.config.businessTimeZone);
      if (!day) throw new ApiError(400, 'Invalid value for date');
      return sendKept(ctx, reply, JSON.stringify(['day', day]), async () => ({
        message: 'Equipments found',
        data: await unitsForDay(ctx, day),
      }));
    },
  );
};
