import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { newId } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { lockForUpdate } from '../db/connect.ts';
import { recordChange } from '../db/history.ts';
import { withTimelines } from '../live/timeline.ts';
import { JOB_STATUSES, type JobStatus, type Role } from '../db/schema.ts';
import { findSchedule, keyOfSchedule, listQuery, type ScheduleKey, scheduleKey, type ScheduleRow } from '../db/schedules.ts';
import { dayInZone, displayDay, DURATIONS, type Duration, parseDay, parseTime, periodRange } from '../dates.ts';
import { ApiError, authenticate, NOT_ALLOWED, parse, refuse, success } from '../http.ts';
import { customerShareProblem } from '../limits/bookings.ts';
import { jobMail, type JobNews } from '../mail/mailer.ts';
import { cutPage, pageFields, type PageRequest, pageRequest } from '../paging.ts';
import { sendKept } from '../answerCache.ts';
import { envelopeSchema, scheduleRecordSchema } from '../answers.ts';
import { busyOn } from './equipments.ts';
import { cacheMinute, cancellationOf, changeFields, type Viewer, viewerOf } from '../cancellation.ts';
import { goneRefusal } from '../db/cancellation.ts';

const OPEN_STATUSES: JobStatus[] = ['assigned', 'on-the-way', 'started'];
const NOT_COMPLETED: JobStatus[] = ['pending', ...OPEN_STATUSES];

/** The statuses a list filter stands for, per role. */
export function statusesFor(role: Role, status: JobStatus): JobStatus[] {
  if (role === 'customer' && status === 'pending') return NOT_COMPLETED;
  if (role === 'operator' && status === 'pending') return OPEN_STATUSES;
  // a job on its way or started still has its operator: the manager sees it among the scheduled
  if (role === 'manager' && status === 'assigned') return OPEN_STATUSES;
  return [status];
}


/** The schedule record as clients read it, customer and unit embedded. */
export function scheduleRecord(row: ScheduleRow, viewer: Viewer): Record<string, unknown> {
  // Only what the job's people need: operators see the customer's name and phone, not the
  // e-mail or postal address of the account.
  const customer: Record<string, unknown> = { id: row.customer_id, name: row.customer_name };
  if (row.customer_phone) customer.phoneNo = row.customer_phone;
  const record: Record<string, unknown> = {
    id: row.id,
    date: displayDay(row.arrival_date),
    time: row.time,
    customer,
    equipment: { id: row.equipment_id, name: row.equipment_name },
    projectAddress: { description: row.address_description, lat: row.address_lat, lng: row.address_lng },
    twoBy12System: row.two_by_12_system,
    threeBy10System: row.three_by_10_system,
    fourBy10System: row.four_by_10_system,
    fiveBy10System: row.five_by_10_system,
    wallpipe: Boolean(row.wallpipe),
    mudsnake: Boolean(row.mudsnake),
    additinalInfo: row.additinal_info,
    jobStatus: row.job_status,
    hasTicket: Boolean(row.has_ticket),
    createdBy: row.created_by,
    createdAt: row.created_at,
    ...changeFields(row, viewer),
  };
  if (row.operator_id && row.job_id) {
    const operator: Record<string, unknown> = { id: row.operator_id, name: row.operator_name };
    if (row.operator_phone) operator.phoneNo = row.operator_phone;
    record.operator = operator;
    record.job = { id: row.job_id, operatorId: row.operator_id, assignedAt: row.assigned_at };
  }
  const cancellation = cancellationOf(row);
  if (cancellation) record.cancellation = cancellation;
  if (row.timeline) record.timeline = row.timeline;
  return record;
}

/**
 * Mails the customer about a change already stored. It goes after the answer and
 * its failure is only logged: a mail server's trouble never undoes or fails the change.
 */
function tellCustomer(ctx: Context, news: JobNews, row: ScheduleRow): void {
  if (!row.customer_email) return;
  const mail = jobMail(news, {
    to: row.customer_email,
    customerName: row.customer_name,
    equipmentName: row.equipment_name,
    date: displayDay(row.arrival_date),
    time: row.time,
    address: row.address_description,
    operatorName: row.operator_name ?? 'Your operator',
  }, ctx.config.company.name);
  setImmediate(() => {
    ctx.mailer.send(mail).catch((err: Error) => {
      ctx.log.error({ err: { message: err.message }, news }, 'mailing the customer failed');
    });
  });
}

interface ListFilter {
  statuses: JobStatus[];
  duration: Duration;
  customerId?: string;
  operatorId?: string;
  /** the caller's role, which decides each record's `canCancel` (the manager's when not given) */
  viewerRole?: Role;
}

/** A job list, or one page of it with the cursor of the next page. */
export async function listSchedules(
  ctx: Context,
  filter: ListFilter,
  page?: PageRequest<ScheduleKey>,
  today = dayInZone(ctx.now(), ctx.config.businessTimeZone),
  now = ctx.now(),
) {
  const range = periodRange(filter.duration, today);
  const rows = await withTimelines(ctx.db, await listQuery(ctx.db, { ...filter, range }, page).execute());
  const viewer = viewerOf(ctx.config, filter.viewerRole ?? 'manager', now);
  const record = (row: ScheduleRow) => scheduleRecord(row, viewer);
  if (!page) return { data: rows.map(record) };
  const cut = cutPage(rows, page, keyOfSchedule);
  return { data: cut.rows.map(record), nextCursor: cut.nextCursor };
}

const ID = z.union([z.string().min(1).max(100), z.number().int().nonnegative()]).transform(String);
const COUNT = z
  .union([z.number().int().min(0).max(999), z.string().regex(/^\d{1,3}$/).transform(Number)])
  .optional()
  .transform((n) => n ?? 0);
const COORDINATE = z.union([z.string().trim().max(40), z.number()]).transform(String);

const bookingBody = z.object({
  date: z.string().max(120),
  createdBy: z.string().max(20).optional(),
  time: z.string().max(20),
  customerId: ID,
  projectAddress: z.object({ description: z.string().max(500), lat: COORDINATE, lng: COORDINATE }),
  equipmentId: ID,
  twoBy12System: COUNT,
  threeBy10System: COUNT,
  fourBy10System: COUNT,
  fiveBy10System: COUNT,
  wallpipe: z.boolean().optional(),
  mudsnake: z.boolean().optional(),
  additinalInfo: z.string().max(2000).optional(),
});

function coordinate(value: string, limit: number): boolean {
  if (!/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(value)) return false;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit;
}

const STATUS_ORDER: JobStatus[] = [...JOB_STATUSES];

/** The statuses from which an operator may move a job to `next`: forward or the same again. */
export function predecessorsOf(next: JobStatus): JobStatus[] {
  return STATUS_ORDER.slice(1, STATUS_ORDER.indexOf(next) + 1);
}

export function registerScheduleRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/schedules', async (req, reply) => {
    const caller = await authenticate(ctx, req, 'customer', 'manager');
    const body = parse(bookingBody, req.body);
    const day = parseDay(body.date, ctx.config.businessTimeZone);
    if (!day) throw new ApiError(400, 'Please choose a valid date');
    const minutes = parseTime(body.time);
    if (minutes === null) throw new ApiError(400, 'Please choose a valid time');
    const description = body.projectAddress.description.trim();
    if (description === '') throw new ApiError(400, 'Please choose the address of the project');
    if (!coordinate(body.projectAddress.lat, 90) || !coordinate(body.projectAddress.lng, 180)) {
      throw new ApiError(400, 'Invalid value for projectAddress');
    }
    const byCustomer = caller.user.role === 'customer';
    if (byCustomer && body.customerId !== caller.user.id) throw new ApiError(403, 'You can only book for yourself');
    if (!byCustomer) {
      const customer = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', body.customerId)
        .where('role', '=', 'customer')
        .executeTakeFirst();
      if (!customer) return refuse(reply, 'Customer not found');
    }
    if (byCustomer && day < dayInZone(ctx.now(), ctx.config.businessTimeZone)) {
      return refuse(reply, 'Please choose today or a later date');
    }
    const now = ctx.now().toISOString();
    const id = newId();
    const outcome = await ctx.db.transaction().execute(async (trx) => {
      // the unit's row is the lock that lets one of two racing bookings through
      const unit = await lockForUpdate(
        ctx.engine,
        trx.selectFrom('equipments').select(['id', 'name']).where('id', '=', body.equipmentId),
      ).executeTakeFirst();
      if (!unit) return 'Equipment not found';
      if (byCustomer) {
        const busy = await busyOn({ ...ctx, db: trx }, day).where('equipment_id', '=', unit.id).executeTakeFirst();
        if (busy) return `${unit.name} is not available on ${displayDay(day)}. Please choose another unit or date.`;
        const share = await customerShareProblem(trx, ctx.engine, ctx.config.limits, body.customerId, day);
        if (share) return share;
      }
      await trx
        .insertInto('schedules')
        .values({
          id,
          customer_id: body.customerId,
          equipment_id: unit.id,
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
          job_status: 'pending',
          // who booked is known from the session, not from the body
          created_by: caller.user.role,
          operator_id: null,
          job_id: null,
          assigned_at: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      return null;
    });
    if (outcome) return refuse(reply, outcome);
    await recordChange(ctx.db, { scheduleId: id, kind: 'booked', actorId: caller.user.id, at: ctx.now() });
    const record = await findSchedule(ctx.db, id);
    const confirmation = byCustomer ? 'Your booking has been scheduled successfully' : 'The job has been scheduled successfully';
    return success(reply, {
      message: confirmation,
      data: confirmation,
      schedule: record && scheduleRecord(record, viewerOf(ctx.config, caller.user.role, ctx.now())),
    });
  });

  const durationField = z.enum(DURATIONS as [Duration, ...Duration[]]).optional();
  const statusField = z.enum(JOB_STATUSES as [JobStatus, ...JobStatus[]]);

  const listAnswer = { schema: { response: { 200: envelopeSchema('data', scheduleRecordSchema) } } };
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
  const sendList = (reply: FastifyReply, filter: ListFilter, page?: PageRequest<ScheduleKey>) => {
    const now = ctx.now();
    const today = dayInZone(now, ctx.config.businessTimeZone);
    const minute = filter.viewerRole === 'customer' ? cacheMinute(now) : null;
    return sendKept(ctx, reply, JSON.stringify(['jobs', filter, today, minute, page ?? null]), async () =>
      listed(await listSchedules(ctx, filter, page, today, now)),
    );
  };

  // made once: a zod schema compiles itself on first use
  const byStatusQuery = z.object({ role: z.enum(['customer', 'manager']), status: statusField, duration: durationField, ...pageFields });
  const operatorParams = z.object({ userId: z.string().min(1).max(100) });
  const operatorQuery = z.object({ status: statusField, duration: durationField, ...pageFields });

  app.get('/api/schedules/getByStatus', listAnswer, async (req, reply) => {
    const caller = await authenticate(ctx, req, 'customer', 'manager');
    const query = parse(byStatusQuery, req.query);
    if (query.role !== caller.user.role) throw new ApiError(403, NOT_ALLOWED);
    return sendList(
      reply,
      {
        statuses: statusesFor(caller.user.role, query.status),
        duration: query.duration ?? 'all',
        customerId: caller.user.role === 'customer' ? caller.user.id : undefined,
        viewerRole: caller.user.role,
      },
      pageRequest(query, scheduleKey),
    );
  });

  app.get('/api/schedules/operator/:userId', listAnswer, async (req, reply) => {
    const caller = await authenticate(ctx, req, 'operator', 'manager');
    const { userId } = parse(operatorParams, req.params);
    const query = parse(operatorQuery, req.query);
    if (caller.user.role === 'operator' && userId !== caller.user.id) throw new ApiError(403, NOT_ALLOWED);
    return sendList(
      reply,
      { statuses: statusesFor('operator', query.status), duration: query.duration ?? 'all', operatorId: userId, viewerRole: caller.user.role },
      pageRequest(query, scheduleKey),
    );
  });

  app.put('/api/schedules/operator/assign', async (req, reply) => {
    const caller = await authenticate(ctx, req, 'manager');
    const body = parse(z.object({ scheduleId: ID, operatorId: ID.optional() }), req.body);
    if (body.operatorId === undefined) return refuse(reply, 'Please select an operator');
    const schedule = await ctx.db
      .selectFrom('schedules')
      .innerJoin('equipments', 'equipments.id', 'schedules.equipment_id')
      .select(['schedules.id', 'schedules.equipment_id', 'schedules.job_status', 'equipments.name as equipment_name'])
      .where('schedules.id', '=', body.scheduleId)
      .executeTakeFirst();
    if (!schedule) return refuse(reply, 'Job not found');
    if (schedule.job_status !== 'pending') return refuse(reply, 'This job has already been assigned');
    const qualified = await ctx.db
      .selectFrom('qualifications')
      .innerJoin('users', 'users.id', 'qualifications.operator_id')
      .select('users.id')
      .where('qualifications.operator_id', '=', body.operatorId)
      .where('qualifications.equipment_id', '=', schedule.equipment_id)
      .where('users.role', '=', 'operator')
      .executeTakeFirst();
    if (!qualified) return refuse(reply, `This operator is not qualified for ${schedule.equipment_name}`);
    const now = ctx.now().toISOString();
    // only a job still pending changes: of two managers assigning at once, one wins
    const result = await ctx.db
      .updateTable('schedules')
      .set({ job_status: 'assigned', operator_id: body.operatorId, job_id: newId(), assigned_at: now, updated_at: now })
      .where('id', '=', schedule.id)
      .where('job_status', '=', 'pending')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return refuse(reply, 'This job has already been assigned');
    await recordChange(ctx.db, { scheduleId: schedule.id, kind: 'assigned', operatorId: body.operatorId, actorId: caller.user.id, at: new Date(now) });
    const record = await findSchedule(ctx.db, schedule.id);
    if (record) tellCustomer(ctx, 'assigned', record);
    return success(reply, { message: 'Operator assigned successfully', data: record && scheduleRecord(record, viewerOf(ctx.config, 'manager', ctx.now())) });
  });

  app.put('/api/schedules/update/:status', async (req, reply) => {
    const caller = await authenticate(ctx, req, 'operator');
    const { status } = parse(z.object({ status: z.enum(['on-the-way', 'started', 'completed']) }), req.params);
    // operatorId is not trusted: the session says who the operator is
    const body = parse(z.object({ scheduleId: ID, operatorId: ID.optional(), jobId: ID.optional() }), req.body);
    const schedule = await ctx.db
      .selectFrom('schedules')
      .select(['id', 'operator_id', 'job_id', 'job_status'])
      .where('id', '=', body.scheduleId)
      .executeTakeFirst();
    if (!schedule) throw new ApiError(404, 'Job not found');
    // a job cancelled or taken back while his screen showed it: he is told so, not refused blankly
    const gone = await goneRefusal(ctx.db, schedule.id, caller.user.id);
    if (gone) return refuse(reply, gone);
    if (schedule.operator_id !== caller.user.id) throw new ApiError(403, 'This job is not assigned to you');
    if (body.jobId !== undefined && body.jobId !== schedule.job_id) return refuse(reply, 'This job does not belong to the schedule');
    const result = await ctx.db
      .updateTable('schedules')
      .set({ job_status: status, updated_at: ctx.now().toISOString() })
      .where('id', '=', schedule.id)
      .where('operator_id', '=', caller.user.id)
      // only a real move changes the row: of identical updates at once exactly one does, and tells
      .where('job_status', 'in', predecessorsOf(status).filter((s) => s !== status))
      .executeTakeFirst();
    const moved = Number(result.numUpdatedRows) > 0;
    const lost = moved ? null : await goneRefusal(ctx.db, schedule.id, caller.user.id);
    if (lost) return refuse(reply, lost);
    const current = moved ? undefined : await ctx.db.selectFrom('schedules').select('job_status').where('id', '=', schedule.id).executeTakeFirst();
    if (!moved && current?.job_status !== status) {
      return refuse(
        reply,
        current?.job_status === 'completed'
          ? 'This job has already been completed'
          : `The status cannot go back from ${current?.job_status} to ${status}`,
      );
    }
    // only the update that moved the job records the change, as only it tells the customer
    if (moved) await recordChange(ctx.db, { scheduleId: schedule.id, kind: status, actorId: caller.user.id, at: ctx.now() });
    const record = await findSchedule(ctx.db, schedule.id);
    // a repeated status is accepted but is no news
    if (record && moved && (status === 'on-the-way' || status === 'completed')) {
      tellCustomer(ctx, status, record);
    }
    return success(reply, { message: `Job status updated to ${status}`, data: record && scheduleRecord(record, viewerOf(ctx.config, 'operator', ctx.now())) });
  });
}
