import type { Kysely, Transaction } from 'kysely';
import type { CompanySettings, Limits } from '../config.ts';
import type { Context } from '../context.ts';
import { arrivalInstant, dayInZone } from '../dates.ts';
import type { Engine } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { lockCustomer } from './bookings.ts';

export interface CancelCap {
  engine: Engine;
  limits: Pick<Limits, 'cancelsPerCustomerDay'>;
  company: CompanySettings;
  timeZone: string;
}

export function cancelCapOf(ctx: Pick<Context, 'engine' | 'config'>): CancelCap {
  const { limits, company, businessTimeZone } = ctx.config;
  return { engine: ctx.engine, limits, company, timeZone: businessTimeZone };
}

/** How many of his own bookings the customer cancelled from `since` on; read on his list's index. */
export function ownCancellationsSince(db: Kysely<Database>, customerId: string, since: string) {
  return db
    .selectFrom('schedules')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('customer_id', '=', customerId)
    .where('job_status', '=', 'cancelled')
    .where('cancelled_by', '=', customerId)
    .where('cancelled_by_role', '=', 'customer')
    .where('cancelled_at', '>=', since);
}

/**
 * Why a customer may not cancel one more of his own bookings today (the business day), or null.
 * Runs inside the cancellation's transaction after locking the customer's row, so of a burst of
 * his cancellations they are counted one after the other and none passes the cap. The count is
 * of the cancellations stored, so a refused or rolled-back one never counts.
 */
export async function customerCancelProblem(
  trx: Transaction<Database>,
  cap: CancelCap,
  customerId: string,
  now: Date,
): Promise<string | null> {
  await lockCustomer(trx, cap.engine, customerId);
  const today = dayInZone(now, cap.timeZone);
  const since = new Date(arrivalInstant(today, 0, cap.timeZone)).toISOString();
  const row = await ownCancellationsSince(trx, customerId, since).executeTakeFirstOrThrow();
  const allowed = cap.limits.cancelsPerCustomerDay;
  if (Number(row.n) < allowed) return null;
  const bookings = allowed === 1 ? '1 booking' : `${allowed} bookings`;
  return `You can cancel up to ${bookings} a day. Please call ${cap.company.name} on ${cap.company.phone} to cancel this one.`;
}
