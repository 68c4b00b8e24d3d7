import type { Transaction } from 'kysely';
import type { User } from '../auth/session.ts';
import { newId } from '../auth/tokens.ts';
import type { Limits } from '../config.ts';
import type { Context } from '../context.ts';
import { dayInZone, displayDay } from '../dates.ts';
import { type Engine, lockForUpdate } from '../db/connect.ts';
import type { Database, SchedulesTable } from '../db/schema.ts';
import { findSchedule, isCustomer, type ScheduleRow, unitsTakenOn } from '../db/schedules.ts';
import { ApiError } from '../http/errors.ts';
import { customerShareProblem } from '../limits/bookings.ts';
import { isOverdue, METER_COLUMNS } from '../maintenance/intervals.ts';
import { overdueRefusal } from '../maintenance/units.ts';
import { noticeJob, planJobNotices } from '../notices/plan.ts';
import { changeJob, type JobDeps } from './change.ts';
import { type Outcome, refused } from './outcome.ts';

/** What a new booking stores besides its ids, status and times. */
export type NewBooking = Omit<
  SchedulesTable,
  'id' | 'job_status' | 'operator_id' | 'job_id' | 'assigned_at' | 'created_at' | 'updated_at' | 'has_ticket'
>;

/**
 * Why a booking was not stored: no such unit, the unit taken that day, its inspection overdue,
 * or past the customer's share.
 */
export type BookingRefusal = { unknownUnit: true } | { busyUnit: string } | { overdueUnit: string } | { share: string };

/**
 * Stores a booking, pending, with its history. A customer's own booking takes a free unit and
 * stays within his share; the unit's row is the lock that lets one of two racing bookings through.
 */
export async function insertBooking(
  deps: JobDeps,
  engine: Engine,
  limits: Limits,
  booking: NewBooking,
  at: string,
  actorId: string,
  today: string,
): Promise<{ id: string } | BookingRefusal> {
  const id = newId();
  return changeJob(deps, async (trx: Transaction<Database>, record, tell) => {
    const unit = await lockForUpdate(
      engine,
      trx
        .selectFrom('equipments')
        .select(['id', 'name', ...METER_COLUMNS])
        .where('id', '=', booking.equipment_id),
    ).executeTakeFirst();
    if (!unit) return { unknownUnit: true } as const;
    // the office may book a unit taken that day, but no one a unit overdue for its inspection
    if (isOverdue(unit, today)) return { overdueUnit: unit.name };
    if (booking.created_by === 'customer') {
      const busy = await unitsTakenOn(trx, booking.arrival_date).where('equipment_id', '=', unit.id).executeTakeFirst();
      if (busy) return { busyUnit: unit.name };
      const share = await customerShareProblem(trx, engine, limits, booking.customer_id, booking.arrival_date);
      if (share) return { share };
    }
    await trx
      .insertInto('schedules')
      .values({
        ...booking,
        id,
        equipment_id: unit.id,
        job_status: 'pending',
        operator_id: null,
        job_id: null,
        assigned_at: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await record({ scheduleId: id, kind: 'booked', actorId, at: new Date(at) });
    // the office hears of a customer's own booking; its own bookings it knows of
    const job = booking.created_by === 'customer' ? await noticeJob(trx, id) : undefined;
    if (job) await tell(await planJobNotices(trx, deps.config, job, { type: 'booked', byRole: 'customer' }));
    return { id };
  });
}

/** Why a booking was not stored, as the one who booked reads it. */
function bookingRefusal(refusal: BookingRefusal, day: string): string {
  if ('busyUnit' in refusal)
    return `${refusal.busyUnit} is not available on ${displayDay(day)}. Please choose another unit or date.`;
  if ('share' in refusal) return refusal.share;
  if ('overdueUnit' in refusal) return overdueRefusal(refusal.overdueUnit);
  return 'Equipment not found';
}

/**
 * A booking by a customer for himself (today or later) or by the office for a customer; who
 * booked is known from the session, not from the request. The stored job.
 */
export async function book(
  ctx: Context,
  by: User,
  booking: Omit<NewBooking, 'created_by'>,
): Promise<Outcome<{ row: ScheduleRow | undefined }>> {
  const byCustomer = by.role === 'customer';
  if (byCustomer && booking.customer_id !== by.id) throw new ApiError(403, 'You can only book for yourself');
  if (!byCustomer && !(await isCustomer(ctx.db, booking.customer_id))) return refused('Customer not found');
  if (byCustomer && booking.arrival_date < dayInZone(ctx.now(), ctx.config.businessTimeZone)) {
    return refused('Please choose today or a later date');
  }
  const booked = await insertBooking(
    ctx,
    ctx.engine,
    ctx.config.limits,
    { ...booking, created_by: by.role },
    ctx.now().toISOString(),
    by.id,
    dayInZone(ctx.now(), ctx.config.businessTimeZone),
  );
  if (!('id' in booked)) return refused(bookingRefusal(booked, booking.arrival_date));
  return { row: await findSchedule(ctx.db, booked.id) };
}
