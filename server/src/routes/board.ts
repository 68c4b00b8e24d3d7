import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { jobTopics, type Shelf, sendKept } from '../answerCache.ts';
import { boardWeekSchema, envelope, responseSchema, scheduleRecordSchema } from '../answers.ts';
import { addDays, dayInZone, displayDay, parseDay, periodRange } from '../dates.ts';
import { ApiError } from '../http/errors.ts';
import { callerOf, SIGNED_IN } from '../auth/access.ts';
import { boardWeek, jobAsSeenBy } from '../jobs/week.ts';
import { pathId } from '../http/ids.ts';
import { success } from '../http/envelope.ts';

/**
 * The weeks kept, apart from the lists: a week is larger than any list kept (at most
 * BOARD_MAX_JOBS jobs of about 300 bytes), and a few weeks are looked at, again and again.
 */
const WEEKS: Shelf = { entries: 8, maxText: 4 * 1024 * 1024 };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

// written by the compiled serialiser: 2,000 records are the bulk of the answer
const weekAnswer = { 200: responseSchema(envelope('data', boardWeekSchema)) };
const weekQuery = z.object({ week: z.string().regex(DAY).optional() });
const jobAnswer = { 200: responseSchema(envelope('data', scheduleRecordSchema)) };
const jobParams = z.object({ scheduleId: pathId });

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
      const key = JSON.stringify(['board-week', from, today]);
      const days = Array.from({ length: 7 }, (_, i) => addDays(from, i));
      return sendKept(ctx, reply, { key, topics: jobTopics.days(days), shelf: WEEKS }, async () => {
        const data = await boardWeek(ctx, from, to, today);
        return { message: `Week of ${displayDay(from)}`, data };
      });
    },
  );

  // the week's blocks carry what the board draws; the panel reads the rest of the job it opens, and
  // a notice opens its job for whoever it told
  app.get(
    '/schedules/getById/:scheduleId',
    { config: { roles: SIGNED_IN }, schema: { params: jobParams, response: jobAnswer } },
    async (req, reply) => {
      const data = await jobAsSeenBy(ctx, callerOf(req).user, req.params.scheduleId);
      if (!data) throw new ApiError(404, 'Job not found');
      return success(reply, { message: 'Job found', data });
    },
  );
};
