/*
 * Maps a user row, typed without its password hash, to the client's shape, turning stored picture
 * files into addresses through the context.
 */
import type { WrittenUserRecord as UserRecord } from '../../../shared/recordSchemas.ts';
import type { Context } from '../context.ts';
import type { UsersTable } from '../db/schema.ts';

/** The user record as clients read it; absent values are left out. */
export function userRecord(ctx: Context, u: Omit<UsersTable, 'password_hash'>): UserRecord {
  const record: UserRecord = { id: u.id, role: u.role, name: u.name, email: u.email };
  if (u.phone_no) record.phoneNo = u.phone_no;
  // An address on an operator's or manager's row is not sent.
  if (u.role === 'customer' && u.address) record.address = u.address;
  const pic = ctx.pictureUrl(u.profile_pic);
  if (pic) record.profilePic = pic;
  if (u.role === 'operator' && u.acpa_card_file) {
    // A card without a stored name still goes out, with an empty one.
    record.acpaCard = { url: ctx.pictureUrl(u.acpa_card_file), imageName: u.acpa_card_name ?? '' };
  }
  return record;
}
