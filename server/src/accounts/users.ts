import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import type { Context } from '../context.ts';
import type { Database, Role, UsersTable } from '../db/schema.ts';
import { operatorsOf } from '../db/schedules.ts';
import { cutPage, type PageRequest } from '../paging.ts';
import { userRecord } from '../records/user.ts';

/** The columns a user record is made of: never the password's hash. */
export const PUBLIC_COLUMNS = [
  'id',
  'role',
  'name',
  'email',
  'email_key',
  'phone_no',
  'address',
  'profile_pic',
  'acpa_card_file',
  'acpa_card_name',
  'device_token',
  'created_at',
] as const;

type UserQuery = SelectQueryBuilder<Database, 'users', Pick<UsersTable, (typeof PUBLIC_COLUMNS)[number]>>;

/** LIKE pattern for a literal substring: wildcards in the typed text mean themselves. */
function containsPattern(textValue: string): string {
  return `%${textValue.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const publicUser = (db: Kysely<Database>, id: string) =>
  db.selectFrom('users').select(PUBLIC_COLUMNS).where('id', '=', id).executeTakeFirst();

const keyOfUser = (u: { name: string; id: string }): [string, string] => [u.name, u.id];

/**
 * Users of one role by name, a page of them when asked; `name` narrows them to those whose name
 * holds it, `cap` bounds a list asked for without pages.
 */
export async function usersByName(
  ctx: Context,
  role: Role,
  page: PageRequest<[string, string]> | undefined,
  { name = '', cap }: { name?: string; cap?: number } = {},
) {
  let query: UserQuery = ctx.db.selectFrom('users').select(PUBLIC_COLUMNS).where('role', '=', role);
  // a part of a name: this reads the role's users, which a company counts in hundreds
  if (name !== '') query = query.where(sql<boolean>`lower(name) like ${containsPattern(name)} escape '\\'`);
  if (page?.after) {
    const [afterName, afterId] = page.after;
    query = query.where((eb) =>
      eb.or([eb('name', '>', afterName), eb.and([eb('name', '=', afterName), eb('id', '>', afterId)])]),
    );
  }
  query = query.orderBy('name').orderBy('id');
  if (page) query = query.limit(page.limit + 1);
  else if (cap !== undefined) query = query.limit(cap);
  const rows = await query.execute();
  if (!page) return { users: rows.map((u) => userRecord(ctx, u)) };
  const cut = cutPage(rows, page, keyOfUser);
  return { users: cut.rows.map((u) => userRecord(ctx, u)), nextCursor: cut.nextCursor };
}

/** The operators qualified on a unit, by name. */
export async function qualifiedOperators(ctx: Context, equipmentId: string) {
  const rows = await operatorsOf(ctx.db, equipmentId)
    .select(PUBLIC_COLUMNS.map((c) => `users.${c}` as const))
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
  return rows.map((u) => userRecord(ctx, u));
}
