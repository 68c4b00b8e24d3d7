/*
 * Books jobs, lists them, assigns operators and moves a job through its statuses. A handler
 * settles who the caller is, passes plain values to the functions under jobs, and turns their
 * result into either a refusal or a record. Those functions report an expected refusal as an
 * object with `refused`, while bad input and forbidden access are thrown as ApiError. Both list
 * routes build a filter and share sendList, which keeps answers under a key made of everything the
 * list depends on.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { callerOf } from '../auth/access.ts';
import { JOB_STATUSES, type Role } from '../db/schema.ts';
import { cacheMinute, dayInZone, DURATIONS, parseDay, parseTime } from '../dates.ts';
import { type ListFilter, type ListPage, listPage, listSchedules } from '../jobs/lists.ts';
import { assign } from '../jobs/assignment.ts';
import { book, type NewBooking } from '../jobs/booking.ts';
import { moveJob } from '../jobs/status.ts';
import { scheduleRecord } from '../records/schedule.ts';
import { siteColumn } from '../records/site.ts';
import { SITE_PHOTO_MISSING, sitePhotoOf } from '../sites/photos.ts';
import { refuse, success } from '../http/envelope.ts';
import { ApiError, NOT_ALLOWED } from '../http/errors.ts';
import { pathId } from '../http/ids.ts';
import { pageFields } from '../paging.ts';
import { SLICE, writeInSlices } from '../slices.ts';
import { statusesFor } from '../../../shared/listStatuses.ts';
import { assignmentBody, bookingBody, statusChangeBody } from '../../../shared/bodies.ts';
import { jobTopics, sendKept, Written } from '../answerCache.ts';
import { envelopeSchema, scheduleRecordSchema } from '../answers.ts';
import { viewerOf } from '../cancellation.ts';

/**
 * Tells whether a text is a decimal number between -limit and limit, both ends included. The
 * pattern comes first because Number alone is too lenient: it would read an empty text as 0 and
 * '0x10' as 16. An exponent is allowed since JavaScript writes very small numbers that way, such
 * as 1e-7. A text like 1e999 fits the pattern but becomes Infinity and is refused.
 */
function coordinate(value: string, limit: number): boolean {
  if (!/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(value)) return false;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit;
}

/** The booking a request asks for, as stored; 400 for a day, time, address or place that does not read. */
function bookingOf(
  body: z.infer<typeof bookingBody>,
  timeZone: string,
  sitePhoto?: string,
): Omit<NewBooking, 'created_by'> {
  const day = parseDay(body.date, timeZone);
  if (!day) throw new ApiError(400, 'Please choose a valid date');
  const minutes = parseTime(body.time);
  // The test is against null and not for a falsy value, so a result of 0 minutes still counts as a
  // time.
  if (minutes === null) throw new ApiError(400, 'Please choose a valid time');
  const description = body.projectAddress.description.trim();
  if (description === '') throw new ApiError(400, 'Please choose the address of the project');
  // Latitude may reach 90 and longitude 180 in either direction: '90' passes as a latitude and
  // '90.1' does not. The texts themselves are stored further down, not the numbers read from them,
  // so no digit is lost to rounding.
  if (!coordinate(body.projectAddress.lat, 90) || !coordinate(body.projectAddress.lng, 180)) {
    throw new ApiError(400, 'Invalid value for projectAddress');
  }
  // The day and time are stored twice, parsed for the program and as the booker wrote them. An
  // empty contact name or phone becomes null through `||`, while `??` keeps an ordered amount of 0
  // as 0. The created_by field is left out of the type on purpose of the split: book is given the
  // user separately.
  return {
    customer_id: body.customerId,
    equipment_id: body.equipmentId,
    arrival_date: day,
    arrival_minutes: minutes,
    time: body.time.trim(),
    date_text: body.date,
    address_description: description,
    address_lat: body.projectAddress.lat,
    address_lng: body.projectAddress.lng,
    two_by_12_system: body.twoBy12System,
    three_by_10_system: body.threeBy10System,
    four_by_10_system: body.fourBy10System,
    five_by_10_system: body.fiveBy10System,
    wallpipe: body.wallpipe ? 1 : 0,
    mudsnake: body.mudsnake ? 1 : 0,
    additinal_info: body.additinalInfo ?? '',
    ordered_yards: body.orderedYards ?? null,
    site_contact_name: body.siteContact?.name || null,
    site_contact_phone: body.siteContact?.phone || null,
    site_ready: siteColumn(body.site, sitePhoto),
  };
}

const STATUS = z.enum(JOB_STATUSES);
const DURATION = z.enum(DURATIONS).optional();
const listAnswer = { 200: envelopeSchema('data', scheduleRecordSchema) };
const byStatusQuery = z.object({
  role: z.enum(['customer', 'manager']),
  status: STATUS,
  duration: DURATION,
  ...pageFields,
});
const operatorParams = z.object({ userId: pathId });
const operatorQuery = z.object({ status: STATUS, duration: DURATION, ...pageFields });
/**
 * Only these three statuses can be asked for through the path; another word fails the schema and
 * never reaches moveJob.
 */
const statusParams = z.object({ status: z.enum(['on-the-way', 'started', 'completed']) });

export const scheduleRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  // Turns a stored row into the record for one role at the present moment. A missing row passes
  // through as undefined, so callers need no check of their own.
  const record = (row: Parameters<typeof scheduleRecord>[0] | undefined, role: Role) =>
    row && scheduleRecord(row, viewerOf(ctx.config, role, ctx.now()));

  app.post(
    '/schedules',
    { config: { roles: ['customer', 'manager'] }, schema: { body: bookingBody } },
    async (req, reply) => {
      const caller = callerOf(req);
      // a photo of the site is the booker's own upload
      const photoId = req.body.site?.photoId;
      const photo = photoId === undefined ? undefined : await sitePhotoOf(ctx, caller.user.id, photoId);
      // The two cases of an undefined photo differ: without a photoId the booking goes on with no
      // photo, but an id that finds none is refused before anything is booked.
      if (photoId !== undefined && photo === undefined) return refuse(reply, SITE_PHOTO_MISSING);
      // bookingOf runs before book is called, so a day, time or address that does not read throws
      // while nothing has been stored.
      const booked = await book(ctx, caller.user, bookingOf(req.body, ctx.config.businessTimeZone, photo));
      if ('refused' in booked) return refuse(reply, booked.refused);
      const confirmation =
        caller.user.role === 'customer'
          ? 'Your booking has been scheduled successfully'
          : 'The job has been scheduled successfully';
      return success(reply, {
        message: confirmation,
        data: confirmation,
        schedule: record(booked.row, caller.user.role),
      });
    },
  );

  // An empty list is a success like any other; only the message differs.
  const listed = (list: Awaited<ReturnType<typeof listSchedules>>) => ({
    message: list.data.length > 0 ? 'Schedules found' : 'No schedule found',
    ...list,
  });
  /**
   * A job list, kept while nothing changes; the day decides the period, so it is in the key, and
   * the caller's role decides `canCancel`, which is in the filter. A customer's `canCancel` also
   * turns at each notice deadline, which falls on a whole minute: his lists are kept for one
   * minute at most.
   */
  const sendList = (reply: FastifyReply, filter: ListFilter, page?: ListPage) => {
    // The clock is read once for the key, the period and the query. With a second reading, a
    // request at midnight could keep one day's list under the other day's key.
    const now = ctx.now();
    const today = dayInZone(now, ctx.config.businessTimeZone);
    const minute = filter.viewerRole === 'customer' ? cacheMinute(now) : null;
    // The topics say whose jobs the kept list depends on. A customer's or an operator's list
    // follows that person's jobs alone; a manager's list by status names neither and so follows
    // all jobs. A manager who opens an operator's list uses the operator's topics.
    const topics = filter.customerId
      ? jobTopics.customer(filter.customerId)
      : filter.operatorId
        ? jobTopics.operator(filter.operatorId)
        : jobTopics.all;
    // Any value that changes the answer has to be in this key, or one caller would get a list made
    // for another. The filter carries viewerRole, so an operator and a manager looking at the same
    // operator's jobs have separate entries. JSON.stringify leaves undefined filter fields out,
    // and a list without paging ends in null.
    const key = JSON.stringify(['jobs', filter, today, minute, page ?? null]);
    return sendKept(ctx, reply, { key, topics }, async () => {
      const list = listed(await listSchedules(ctx, filter, page, today, now));
      // a long list (a whole history) is written a slice at a time; past two slices it is
      // larger than a kept answer may be anyway
      if (list.data.length <= 2 * SLICE) return list;
      return new Written(await writeInSlices(reply, { message: list.message }, 'data', list.data));
    });
  };

  app.get(
    '/schedules/getByStatus',
    { config: { roles: ['customer', 'manager'] }, schema: { querystring: byStatusQuery, response: listAnswer } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { query } = req;
      // The role in the query has to match the caller's own and grants nothing: the filter below
      // is built from the caller's role, not from the query.
      if (query.role !== caller.user.role) throw new ApiError(403, NOT_ALLOWED);
      return sendList(
        reply,
        {
          statuses: statusesFor(caller.user.role, query.status),
          duration: query.duration ?? 'all',
          customerId: caller.user.role === 'customer' ? caller.user.id : undefined,
          viewerRole: caller.user.role,
        },
        listPage(query),
      );
    },
  );

  app.get(
    '/schedules/operator/:userId',
    {
      config: { roles: ['operator', 'manager'] },
      schema: { params: operatorParams, querystring: operatorQuery, response: listAnswer },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      const { userId } = req.params;
      const { query } = req;
      // An operator may name only himself, while a manager may name any operator.
      if (caller.user.role === 'operator' && userId !== caller.user.id) throw new ApiError(403, NOT_ALLOWED);
      return sendList(
        reply,
        {
          statuses: statusesFor('operator', query.status),
          duration: query.duration ?? 'all',
          operatorId: userId,
          viewerRole: caller.user.role,
        },
        listPage(query),
      );
    },
  );

  app.put(
    '/schedules/operator/assign',
    { config: { roles: ['manager'] }, schema: { body: assignmentBody } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { scheduleId, operatorId } = req.body;
      const done = await assign(ctx, caller.user, scheduleId, operatorId);
      // A refusal has to be ruled out first, because only the other form of the result has a row.
      if ('refused' in done) return refuse(reply, done.refused);
      return success(reply, { message: 'Operator assigned successfully', data: record(done.row, 'manager') });
    },
  );

  app.put(
    '/schedules/update/:status',
    { config: { roles: ['operator'] }, schema: { params: statusParams, body: statusChangeBody } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { status } = req.params;
      const { body } = req;
      // The status comes from the path and the rest from the body. The operator is passed as the
      // caller, so the body has no say in who moves the job.
      const done = await moveJob(ctx, caller.user, {
        scheduleId: body.scheduleId,
        status,
        jobId: body.jobId,
        at: body.at,
        idempotencyKey: body.idempotencyKey,
        reason: body.reason,
      });
      if ('refused' in done) return refuse(reply, done.refused);
      return success(reply, { message: `Job status updated to ${status}`, data: record(done.row, 'operator') });
    },
  );
};
