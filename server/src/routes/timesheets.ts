/*
 * Gives managers the time sheet of a period as JSON or CSV, and lets them read and correct the
 * times of one job. Both forms of the sheet come from timeSheet with the same query schema, so
 * they are built from the same data.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { callerOf } from '../auth/access.ts';
import { refuse, success } from '../http/envelope.ts';
import { pathId } from '../http/ids.ts';
import { parse } from '../http/validator.ts';
import { correctionBody, correctTimes, jobTimes, sheetQuery, timeSheet, timeSheetCsv } from '../timesheets/sheet.ts';

const jobParams = z.object({ scheduleId: pathId });
const MANAGER = { roles: ['manager'] as const };

/** Operators' hours: a week's time sheet, its CSV, and the office's corrections of a job's times. */
export const timesheetRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get('/timesheets', { config: MANAGER, schema: { querystring: sheetQuery } }, async (req, reply) =>
    success(reply, { message: 'Time sheet', data: await timeSheet(ctx, req.query) }),
  );
  app.get('/timesheets/export.csv', { config: MANAGER, schema: { querystring: sheetQuery } }, async (req, reply) => {
    const sheet = await timeSheet(ctx, req.query);
    // The file is named after the sheet's own `from`, as timeSheet settled it, and not after the
    // text of the query.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="timesheet-${sheet.from}.csv"`)
      .header('cache-control', 'no-store')
      .send(timeSheetCsv(sheet));
  });
  app.get('/timesheets/job/:scheduleId', { config: MANAGER, schema: { params: jobParams } }, async (req, reply) =>
    success(reply, { message: 'Job times', data: await jobTimes(ctx, req.params.scheduleId) }),
  );
  app.put('/timesheets/job/:scheduleId', { config: MANAGER, schema: { params: jobParams } }, async (req, reply) => {
    const body = parse(correctionBody, req.body);
    const done = await correctTimes(ctx, callerOf(req), req.params.scheduleId, body);
    // A string means the correction was made and is what jobTimes is asked with next; anything
    // else carries a refusal. Reading the times again makes the answer show them as they stand
    // after the correction.
    if (typeof done !== 'string') return refuse(reply, done.refused);
    return success(reply, { message: 'Times corrected', data: await jobTimes(ctx, done) });
  });
};
