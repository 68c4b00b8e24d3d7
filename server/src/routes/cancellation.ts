import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  CANCELLED_ALREADY,
  changedMeanwhile,
  COMPLETED_ALREADY,
  customerRefusal,
  MANAGER_CANCELLABLE,
  REASON_NEEDED,
  RESCHEDULABLE,
  viewerOf,
} from '../cancellation.ts';
import type { Context } from '../context.ts';
import { cancelJob, rescheduleJob, type SeenJob } from '../jobs/cancellation.ts';
import { CANCELLED, JOB_STATUSES, type JobStatus } from '../db/schema.ts';
import { dayInZone, displayDay, parseDay, parseTime } from '../dates.ts';
import { callerOf } from '../auth/access.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError } from '../http/errors.ts';
import { type ChangedJob, bookingCancelledMail, bookingMovedMail, operatorReleasedMail } from '../mail/jobChanges.ts';
import { sendLater } from '../mail/jobNews.ts';
import { findSchedule } from '../db/schedules.ts';
import { cancelCapOf } from '../limits/cancellations.ts';
import { scheduleRecord } from '../records/schedule.ts';

const ID = z.union([z.string().min(1).max(100), z.number().int().nonnegative()]).transform(String);
const STATUS = z.enum([...JOB_STATUSES, CANCELLED]);
// the job as the sender saw it: a change applies to that job only
const seenFields = { scheduleId: ID, jobStatus: STATUS, version: z.number().int().nonnegative() };
const cancelBody = z.object({ ...seenFields, reason: z.string().max(500).optional() });
const rescheduleBody = z.object({
  ...seenFields,
  date: z.string().max(120),
  time: z.string().max(20),
  equipmentId: ID.optional(),
});

type Row = NonNullable<Awaited<ReturnType<typeof findSchedule>>>;

function changedJob(row: Row): ChangedJob {
  return {
    equipmentName: row.equipment_name,
    date: displayDay(row.arrival_date),
    time: row.time,
    address: row.address_description,
  };
}

function tellOperator(
  ctx: Context,
  operatorId: string | null,
  job: ChangedJob,
  news: 'cancelled' | 'taken-back',
): void {
  if (!operatorId) return;
  sendLater(ctx, `operator ${news}`, async () => {
    const operator = await ctx.db
      .selectFrom('users')
      .select(['email', 'name'])
      .where('id', '=', operatorId)
      .executeTakeFirst();
    return operator && operatorReleasedMail(operator.email, operator.name, job, news, ctx.config.company);
  });
}

function seenOf(body: { scheduleId: string; jobStatus: JobStatus; version: number }): SeenJob {
  return { id: body.scheduleId, jobStatus: body.jobStatus, version: body.version };
}

function sameAsSeen(row: Row, seen: SeenJob): boolean {
  return row.job_status === seen.jobStatus && Number(row.version) === seen.version;
}

export const cancellationRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.put(
    '/schedules/cancel',
    { config: { roles: ['customer', 'manager'] }, schema: { body: cancelBody } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { body } = req;
      const reason = body.reason?.trim() ?? '';
      const byCustomer = caller.user.role === 'customer';
      if (!byCustomer && reason === '') return refuse(reply, REASON_NEEDED);
      const row = await findSchedule(ctx.db, body.scheduleId);
      if (!row) throw new ApiError(404, 'Job not found');
      if (byCustomer && row.customer_id !== caller.user.id)
        throw new ApiError(403, 'You can only cancel your own bookings');
      const viewer = viewerOf(ctx.config, caller.user.role, ctx.now());
      const refusal = (current: Row) =>
        byCustomer
          ? customerRefusal(current, viewer, ctx.config.company)
          : MANAGER_CANCELLABLE.includes(current.job_status)
            ? null
            : changedMeanwhile(current.job_status);
      const seen = seenOf(body);
      const first = refusal(row) ?? (sameAsSeen(row, seen) ? null : changedMeanwhile(row.job_status));
      if (first) return refuse(reply, first);
      const at = ctx.now().toISOString();
      const done = await cancelJob(ctx, seen, {
        by: { id: caller.user.id, role: caller.user.role },
        reason: reason || null,
        at,
        operatorId: row.operator_id,
        cap: cancelCapOf(ctx),
      });
      if (typeof done === 'object') return refuse(reply, done.refused);
      // read after the change: the answer's timeline ends with it
      const after = await findSchedule(ctx.db, row.id);
      if (!after) throw new ApiError(404, 'Job not found');
      // lost to a change made meanwhile: say what the job is now
      if (!done) return refuse(reply, refusal(after) ?? changedMeanwhile(after.job_status));
      const job = changedJob(row);
      if (!byCustomer && row.customer_email) {
        const to = row.customer_email;
        sendLater(ctx, 'customer cancelled', () =>
          bookingCancelledMail(to, row.customer_name, job, reason, ctx.config.company),
        );
      }
      tellOperator(ctx, row.operator_id, job, 'cancelled');
      const message = byCustomer ? 'Your booking has been cancelled' : 'The job has been cancelled';
      return success(reply, { message, data: scheduleRecord(after, viewer) });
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
      if (minutes === null) throw new ApiError(400, 'Please choose a valid time');
      if (day < dayInZone(ctx.now(), ctx.config.businessTimeZone))
        return refuse(reply, 'Please choose today or a later date');
      const row = await findSchedule(ctx.db, body.scheduleId);
      if (!row) throw new ApiError(404, 'Job not found');
      const seen = seenOf(body);
      const refusal = (current: Row) => {
        if (current.job_status === 'cancelled') return CANCELLED_ALREADY;
        if (current.job_status === 'completed') return COMPLETED_ALREADY;
        if (!RESCHEDULABLE.includes(current.job_status)) return 'This job is already under way and cannot be moved';
        return null;
      };
      const first = refusal(row) ?? (sameAsSeen(row, seen) ? null : changedMeanwhile(row.job_status));
      if (first) return refuse(reply, first);
      const equipmentId = body.equipmentId ?? row.equipment_id;
      if (equipmentId !== row.equipment_id) {
        const units = await ctx.db
          .selectFrom('equipments')
          .select(['id', 'category_id'])
          .where('id', 'in', [equipmentId, row.equipment_id])
          .execute();
        const chosen = units.find((u) => u.id === equipmentId);
        if (!chosen) return refuse(reply, 'Equipment not found');
        if (chosen.category_id !== units.find((u) => u.id === row.equipment_id)?.category_id) {
          return refuse(reply, `Please choose a unit of the same kind as the ${row.equipment_name}`);
        }
      }
      // a manager may move a job onto a unit that is taken that day, as he may book one
      const done = await rescheduleJob(ctx, seen, {
        day,
        minutes,
        time: body.time.trim(),
        dateText: body.date,
        equipmentId,
        at: ctx.now().toISOString(),
        actorId: caller.user.id,
        operatorId: row.operator_id,
      });
      // read after the change: the answer's timeline ends with it
      const after = await findSchedule(ctx.db, row.id);
      if (!after) throw new ApiError(404, 'Job not found');
      if (!done) return refuse(reply, refusal(after) ?? changedMeanwhile(after.job_status));
      if (row.customer_email) {
        const to = row.customer_email;
        sendLater(ctx, 'customer moved', () =>
          bookingMovedMail(to, row.customer_name, changedJob(row), changedJob(after), ctx.config.company),
        );
      }
      tellOperator(ctx, row.operator_id, changedJob(row), 'taken-back');
      return success(reply, {
        message: `The job has been moved to ${displayDay(day)} at ${after.time}`,
        data: scheduleRecord(after, viewerOf(ctx.config, caller.user.role, ctx.now())),
      });
    },
  );
};
