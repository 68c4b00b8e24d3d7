/*
 * Lets managers read the price lists, together with the configured currency, and save a new
 * version of them.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { callerOf } from '../auth/access.ts';
import { success } from '../http/envelope.ts';
import { parse } from '../http/validator.ts';
import { priceListBody, priceLists, setPrices } from '../prices/lists.ts';

/** The office's price lists, one a category, each kept with the day it took effect. */
export const priceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get('/prices', { config: { roles: ['manager'] } }, async (_req, reply) =>
    success(reply, {
      message: 'Prices',
      data: { currency: ctx.config.currency, categories: await priceLists(ctx) },
    }),
  );
  app.put('/prices', { config: { roles: ['manager'] } }, async (req, reply) => {
    // The body is parsed here and not by a route schema, so setPrices receives only what parse
    // returned. The caller goes along as the one who makes the change.
    const body = parse(priceListBody, req.body);
    return success(reply, { message: 'Prices saved', data: await setPrices(ctx, callerOf(req), body) });
  });
};
