import type { Kysely } from 'kysely';
import type { Database, JobStatus } from './schema.ts';

/**
 * The statuses the dispatch board shows, named one by one: a status added later (a cancelled
 * job) stays off the board until it is given a place there, and the read stays on the index.
 */
export const BOARD_STATUSES: readonly JobStatus[] = ['pending', 'assigned', 'on-the-way', 'started', 'completed'];

/** Bounds one week's read: far more than a fleet books in a week, far less than would hurt. */
export const BOARD_MAX_JOBS = 10000;

/**
 * The jobs arriving from `from` to `to` (both included), in the order of a day's work, with
 * only what the board draws of each: the week holds thousands.
 */
export function weekJobsQuery(db: Kysely<Database>, from: string, to: string, limit = BOARD_MAX_JOBS + 1) {
  return db
    .selectFrom('schedules as s')
    .innerJoin('users as c', 'c.id', 's.customer_id')
    .innerJoin('equipments as e', 'e.id', 's.equipment_id')
    .leftJoin('users as o', 'o.id', 's.operator_id')
    .select([
      's.id',
      's.arrival_date',
      's.arrival_minutes',
      's.time',
      's.customer_id',
      'c.name as customer_name',
      's.equipment_id',
      'e.name as equipment_name',
      's.job_status',
      's.operator_id',
      's.job_id',
      'o.name as operator_name',
      's.version',
    ])
    .where('s.arrival_date', '>=', from)
    .where('s.arrival_date', '<=', to)
    .where('s.job_status', 'in', [...BOARD_STATUSES])
    .orderBy('s.arrival_date')
    .orderBy('s.arrival_minutes')
    .orderBy('s.created_at')
    .orderBy('s.id')
    .limit(limit);
}

export type WeekJobRow = Awaited<ReturnType<ReturnType<typeof weekJobsQuery>['execute']>>[number];

/** Every unit with its category, in the catalogue's order: the board's rows. */
export function boardUnitsQuery(db: Kysely<Database>) {
  return db
    .selectFrom('equipments as e')
    .innerJoin('categories as c', 'c.id', 'e.category_id')
    .select(['e.id', 'e.name', 'c.id as category_id', 'c.name as category_name'])
    .orderBy('c.position')
    .orderBy('c.id')
    .orderBy('e.position')
    .orderBy('e.id');
}

/** Every operator by name: the rows of the operators' load. */
export function boardOperatorsQuery(db: Kysely<Database>) {
  return db.selectFrom('users').select(['id', 'name']).where('role', '=', 'operator').orderBy('name').orderBy('id');
}
