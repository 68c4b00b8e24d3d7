import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendKept } from '../answerCache.ts';
import { boardWeekSchema, envelope, responseSchema } from '../answers.ts';
import { dayInZone, displayDay, parseDay, periodRange } from '../dates.ts';
import { ApiError } from '../http/errors.ts';
import { boardWeek } from '../jobs/week.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

// written by the compiled serialiser: 2,000 records are the bulk of the answer
const weekAnswer = { 200: responseSchema(envelope('data', boardWeekSchema)) };
const weekQuery = z.object({ week: z.string().regex(DAY).optional() });

/**
 * The dispatch board's week: every unit (by category), every operator and every job of the
 * week, in one answer. A week is bounded (units × days × jobs a day), so it is not paged.
 */
export const boardRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/schedules/week',
    { config: { roles: ['manager'] }, schema: { querystring: weekQuery, response: weekAnswer } },
    async (req, reply) => {
      const { query } = req;
      const today = dayInZone(ctx.now(), ctx.config.businessTimeZone);
      const asked = query.week === undefined ? today : parseDay(query.week, ctx.config.businessTimeZone);
      if (!asked) throw new ApiError(400, 'Invalid value for week');
      const { from, to } = periodRange('week', asked) as { from: string; to: string };
      // what the answer depends on besides the stored data: the week and, through `today`, the day
      return sendKept(ctx, reply, JSON.stringify(['board-week', from, today]), async () => {
        const data = await boardWeek(ctx, from, to, today);
        return { message: `Week of ${displayDay(from)}`, data };
      });
    },
  );
};
