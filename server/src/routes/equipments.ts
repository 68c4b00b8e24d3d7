/*
 * Serves the catalogue of units, one unit's details and the units for a given day to signed-in
 * users. The catalogue and the day's units go through `sendKept`, with a key that tells answers
 * apart and topics that name the data they rest on; a single unit is read on each request. No
 * handler looks at who is calling.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendKept } from '../answerCache.ts';
import { categorySchema, envelope, responseSchema, unitDetailsSchema, unitForDaySchema } from '../answers.ts';
import { catalogue, unitDetails, unitsForDay } from '../equipments/catalogue.ts';
import { dayInZone, parseDay } from '../dates.ts';
import { SIGNED_IN } from '../auth/access.ts';
import { success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { pathId } from '../http/ids.ts';

/**
 * Called while the routes are registered, so a response schema is made once per route and not per
 * request.
 */
const answer = (schema: Parameters<typeof responseSchema>[0]) => ({ 200: responseSchema(schema) });

// made once: a zod schema compiles itself on first use
const unitParams = z.object({ productID: pathId });
/**
 * The length is all that is checked here; whether the text is a day is decided by `parseDay` in
 * the handler.
 */
const dayQuery = z.object({ date: z.string().max(120), time: z.string().max(20).optional() });

const signedIn = { roles: SIGNED_IN };

export const equipmentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/categories/equipments',
    { config: signedIn, schema: { response: answer(envelope('data', z.array(categorySchema))) } },
    async (_req, reply) => {
      // The key is the same for everyone, so the catalogue must not come to depend on the caller.
      return sendKept(ctx, reply, { key: 'catalogue', topics: ['units'] }, async () => ({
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
      // today is part of the key: a unit's inspection falls due on a day, with no row changed
      const today = dayInZone(ctx.now(), ctx.config.businessTimeZone);
      const key = JSON.stringify(['day', day, today]);
      // The day's own topic stands beside 'units', so a change to one day can be told apart from a
      // change to another.
      return sendKept(ctx, reply, { key, topics: ['units', `day:${day}`] }, async () => ({
        message: 'Equipments found',
        data: await unitsForDay(ctx, day),
      }));
    },
  );
};
