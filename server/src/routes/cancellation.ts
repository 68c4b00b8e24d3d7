/*
 * Lets a customer or a manager cancel a job, and a manager move one to another day and time. Both
 * handlers hand the caller to the jobs module, which answers with a refusal or the changed row,
 * and that row goes out as a schedule record made for the viewer. Only the move checks its date
 * and time here, before anything is changed.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { callerOf } from '../auth/access.ts';
import { viewerOf } from '../cancellation.ts';
import { dayInZone, displayDay, parseDay, parseTime } from '../dates.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { cancel, reschedule } from '../jobs/cancellation.ts';
import { scheduleRecord } from '../records/schedule.ts';
import { cancelBody, rescheduleBody } from '../../../shared/bodies.ts';

export const cancellationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.put(
    '/schedules/cancel',
    { config: { roles: ['customer', 'manager'] }, schema: { body: cancelBody } },
    async (req, reply) => {
      const caller = callerOf(req);
      const done = await cancel(ctx, caller.user, req.body);
      if ('refused' in done) return refuse(reply, done.refused);
      const message =
        caller.user.role === 'customer' ? 'Your booking has been cancelled' : 'The job has been cancelled';
      return success(reply, { message, data: scheduleRecord(done.row, done.viewer) });
    },
  );

  app.put(
    '/schedules/reschedule',
    { config: { roles: ['manager'] }, schema: { body: rescheduleBody } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { body } = req;
      const day = parseDay(body.date, ctx.config.businessTimeZone);
      if (!day) throw new ApiError(400, 'Please choose a valid date');
      const minutes = parseTime(body.time);
      // Compared with null because a plain truth test would also turn away a result of 0.
      if (minutes === null) throw new ApiError(400, 'Please choose a valid time');
      // Today in the business time zone still passes; only an earlier day is refused.
      if (day < dayInZone(ctx.now(), ctx.config.businessTimeZone))
        return refuse(reply, 'Please choose today or a later date');
      const done = await reschedule(ctx, caller.user, body, day, minutes);
      if ('refused' in done) return refuse(reply, done.refused);
      // The time in the message comes from the row returned, not from the request.
      return success(reply, {
        message: `The job has been moved to ${displayDay(day)} at ${done.row.time}`,
        data: scheduleRecord(done.row, viewerOf(ctx.config, caller.user.role, ctx.now())),
      });
    },
  );
};
