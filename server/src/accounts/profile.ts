import type { Context } from '../context.ts';
import type { UsersTable } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import type { ProfileBody } from '../../../shared/bodies.ts';
import { publicUser } from './users.ts';

/** A phone number as stored: its digits, dashes left out; 11 of them or it is refused. */
export function phoneDigits(phoneNo: string): string {
  const digits = phoneNo.replace(/-/g, '');
  if (!/^\d{11}$/.test(digits)) throw new ApiError(400, 'Phone number must be of 11 digits');
  return digits;
}

/**
 * Changes the fields of his own profile that a user sent (a customer's address too; the office's
 * and the operators' addresses are not theirs to change) and reads the profile back.
 */
export async function updateProfile(ctx: Context, user: Pick<UsersTable, 'id' | 'role'>, body: ProfileBody) {
  const changes: Partial<UsersTable> = {};
  if (body.name !== undefined) changes.name = body.name;
  if (body.phoneNo !== undefined) changes.phone_no = phoneDigits(body.phoneNo);
  if (body.address !== undefined && user.role === 'customer') changes.address = body.address;
  if (Object.keys(changes).length > 0) {
    await ctx.db.updateTable('users').set(changes).where('id', '=', user.id).execute();
  }
  const stored = await publicUser(ctx.db, user.id);
  if (!stored) throw new ApiError(404, 'User not found');
  return stored;
}
