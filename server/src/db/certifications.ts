import type { Kysely } from 'kysely';
import type { CertificationsTable, Database } from './schema.ts';

/** An operator's card, or undefined when none is on record. */
export const cardOf = (db: Kysely<Database>, operatorId: string) =>
  db
    .selectFrom('certifications')
    .select(['classes', 'expires_month'])
    .where('operator_id', '=', operatorId)
    .executeTakeFirst();

/** Stores an operator's card, replacing the one he had; its reminders follow its expiry month. */
export async function storeCard(
  db: Kysely<Database>,
  row: Pick<CertificationsTable, 'operator_id' | 'classes' | 'expires_month' | 'updated_at' | 'updated_by'>,
) {
  await db
    .insertInto('certifications')
    .values({ ...row, reminded_60: null, reminded_30: null })
    .onConflict((oc) =>
      oc.column('operator_id').doUpdateSet({
        classes: row.classes,
        expires_month: row.expires_month,
        updated_at: row.updated_at,
        updated_by: row.updated_by,
      }),
    )
    .execute();
}

/** Every operator with his card (null columns when he has none), by name. */
export const operatorsWithCards = (db: Kysely<Database>) =>
  db
    .selectFrom('users')
    .leftJoin('certifications', 'certifications.operator_id', 'users.id')
    .select(['users.id', 'users.name', 'users.email', 'certifications.classes', 'certifications.expires_month'])
    .where('users.role', '=', 'operator')
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();

/** Every category with the class it needs (null when none), in the catalogue's order. */
export const categoriesWithClasses = (db: Kysely<Database>) =>
  db
    .selectFrom('categories')
    .leftJoin('category_classes', 'category_classes.category_id', 'categories.id')
    .select(['categories.id', 'categories.name', 'category_classes.cert_class'])
    .orderBy('categories.position')
    .orderBy('categories.id')
    .execute();

export const categoryExists = async (db: Kysely<Database>, id: string) =>
  Boolean(await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst());

export async function storeCategoryClass(db: Kysely<Database>, categoryId: string, certClass: string | null) {
  if (certClass === null) {
    await db.deleteFrom('category_classes').where('category_id', '=', categoryId).execute();
    return;
  }
  await db
    .insertInto('category_classes')
    .values({ category_id: categoryId, cert_class: certClass })
    .onConflict((oc) => oc.column('category_id').doUpdateSet({ cert_class: certClass }))
    .execute();
}

/** A job as the operator choice and the assignment's check need it: its unit, its class, its day. */
export const jobForCertification = (db: Kysely<Database>, scheduleId: string) =>
  db
    .selectFrom('schedules')
    .innerJoin('equipments', 'equipments.id', 'schedules.equipment_id')
    .leftJoin('category_classes', 'category_classes.category_id', 'equipments.category_id')
    .select([
      'schedules.id',
      'schedules.equipment_id',
      'schedules.arrival_date',
      'schedules.arrival_minutes',
      'category_classes.cert_class',
    ])
    .where('schedules.id', '=', scheduleId)
    .executeTakeFirst();

/** Cards of the given operators. */
export const cardsOf = (db: Kysely<Database>, operatorIds: string[]) =>
  operatorIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('certifications')
        .select(['operator_id', 'classes', 'expires_month'])
        .where('operator_id', 'in', operatorIds)
        .execute();

/** The statuses of a job that still, or did, take its operator's day: all but a cancelled one. */
const WORKED = ['assigned', 'on-the-way', 'started', 'completed'] as const;

/** The jobs the given operators have on `day`, by start; read on the operators' index. */
export const jobsOfOperatorsOn = (db: Kysely<Database>, operatorIds: string[], day: string) =>
  operatorIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('schedules')
        .innerJoin('equipments', 'equipments.id', 'schedules.equipment_id')
        .select([
          'schedules.id',
          'schedules.operator_id',
          'schedules.time',
          'schedules.arrival_minutes',
          'schedules.job_status',
          'equipments.name as equipment_name',
        ])
        .where('schedules.operator_id', 'in', operatorIds)
        .where('schedules.arrival_date', '=', day)
        .where('schedules.job_status', 'in', [...WORKED])
        .orderBy('schedules.arrival_minutes')
        .orderBy('schedules.id')
        .execute();

/** Cards running out at the end of a month from `from` to `to` (YYYY-MM), with their holders. */
export const cardsExpiringBetween = (db: Kysely<Database>, from: string, to: string) =>
  db
    .selectFrom('certifications')
    .innerJoin('users', 'users.id', 'certifications.operator_id')
    .select([
      'certifications.operator_id',
      'certifications.expires_month',
      'certifications.classes',
      'certifications.reminded_60',
      'certifications.reminded_30',
      'users.name',
      'users.email',
    ])
    .where('certifications.expires_month', '>=', from)
    .where('certifications.expires_month', '<=', to)
    .execute();

/**
 * Takes the reminder `which` of a card for its expiry month, once: of processes sweeping at the
 * same time, one updates the row and sends it. False when it was taken already.
 */
export async function claimReminder(
  db: Kysely<Database>,
  operatorId: string,
  which: 'reminded_60' | 'reminded_30',
  month: string,
): Promise<boolean> {
  const result = await db
    .updateTable('certifications')
    .set({ [which]: month })
    .where('operator_id', '=', operatorId)
    .where('expires_month', '=', month)
    .where((eb) => eb.or([eb(which, 'is', null), eb(which, '!=', month)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export const userRoleOf = (db: Kysely<Database>, id: string) =>
  db.selectFrom('users').select(['id', 'role', 'name']).where('id', '=', id).executeTakeFirst();
