import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendKept } from '../answerCache.ts';
import { viewerOf } from '../cancellation.ts';
import { boardWeekSchema, envelope, responseSchema } from '../answers.ts';
import type { WrittenBoardWeek } from '../../../shared/recordSchemas.ts';
import { addDays, dayInZone, displayDay, parseDay, periodRange } from '../dates.ts';
import { BOARD_MAX_JOBS, boardOperatorsQuery, boardUnitsQuery, weekJobsQuery } from '../db/board.ts';
import { ApiError } from '../http/errors.ts';
import { scheduleRecord } from '../records/schedule.ts';
import { withTimelines } from '../db/timeline.ts';

/** Monday = 1 … Sunday = 7 of a YYYY-MM-DD day. */
function isoWeekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}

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
      // the manager's view of a record does not change by the minute (a customer's does)
      const viewer = viewerOf(ctx.config, 'manager', ctx.now());
      return sendKept(ctx, reply, JSON.stringify(['board-week', from, today]), async () => {
        const [rows, units, operators] = await Promise.all([
          weekJobsQuery(ctx.db, from, to)
            .execute()
            .then((jobs) => withTimelines(ctx.db, jobs)),
          boardUnitsQuery(ctx.db).execute(),
          boardOperatorsQuery(ctx.db).execute(),
        ]);
        const days = Array.from({ length: 7 }, (_, i) => {
          const day = addDays(from, i);
          const weekday = isoWeekday(day);
          return { day, date: displayDay(day), weekday, workDay: ctx.config.workDays.includes(weekday) };
        });
        const data: WrittenBoardWeek = {
          week: from,
          today,
          previousWeek: addDays(from, -7),
          nextWeek: addDays(from, 7),
          workDays: ctx.config.workDays,
          days,
          units: units.map((u) => ({ id: u.id, name: u.name, category: { id: u.category_id, name: u.category_name } })),
          operators,
          jobs: rows.slice(0, BOARD_MAX_JOBS).map((row) => scheduleRecord(row, viewer)),
          complete: rows.length <= BOARD_MAX_JOBS,
        };
        return { message: `Week of ${displayDay(from)}`, data };
      });
    },
  );
};
