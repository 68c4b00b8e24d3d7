import type { Transaction } from 'kysely';
import type { Limits } from '../config.ts';
import type { Engine } from '../db/connect.ts';
import type { Database, JobStatus } from '../db/schema.ts';

/** Bookings that no longer hold a unit or the customer's share of the fleet. */
const CLOSED: JobStatus[] = ['completed', 'cancelled'];

/**
 * Locks the customer's row until the end of the transaction (PostgreSQL; SQLite has one writer),
 * so that his parallel requests are counted one after the other.
 */
export async function lockCustomer(trx: Transaction<Database>, engine: Engine, customerId: string): Promise<void> {
  const lock = trx.selectFrom('users').select('id').where('id', '=', customerId);
  // "no key update" still lets other rows refer to the customer while the lock is held
  await (engine === 'postgres' ? lock.forNoKeyUpdate() : lock).executeTakeFirst();
}

/**
 * Why a customer's own booking for `day` would go past his share, or null. Runs inside the
 * booking's transaction: the customer's row is locked first (PostgreSQL; SQLite has one writer),
 * so his parallel bookings of different units are counted one after the other. Bookings that a
 * manager made for him neither count nor are limited.
 */
export async function customerShareProblem(
  trx: Transaction<Database>,
  engine: Engine,
  limits: Pick<Limits, 'openBookingsPerCustomer' | 'unitsPerCustomerDay'>,
  customerId: string,
  day: string,
): Promise<string | null> {
  await lockCustomer(trx, engine, customerId);
  const own = trx
    .selectFrom('schedules')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('customer_id', '=', customerId)
    .where('created_by', '=', 'customer')
    .where('job_status', 'not in', CLOSED);
  const open = Number((await own.executeTakeFirstOrThrow()).n);
  if (open >= limits.openBookingsPerCustomer) {
    return `You already have ${open} open bookings. A new one can be made when one of them is completed.`;
  }
  const sameDay = Number((await own.where('arrival_date', '=', day).executeTakeFirstOrThrow()).n);
  if (sameDay >= limits.unitsPerCustomerDay) {
    return `You can book at most ${limits.unitsPerCustomerDay} units for one day.`;
  }
  return null;
}
