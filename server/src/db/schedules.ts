import { type ExpressionBuilder, type Kysely, type SelectQueryBuilder, sql, SqliteAdapter } from 'kysely';
import { z } from 'zod';
import { type JsonColumn, type OrderBy, shapedRows } from './shapes.ts';
import { type PackedStep, timelineColumn, type TimelineStep, unpackedSteps, withTimelines } from './timeline.ts';
import type { PageRequest } from '../paging.ts';
import { type Database, isJobStatus, JOB_STATUSES, type JobStatus, type SchedulesTable } from './schema.ts';

/** The statuses of a booking that still holds its unit for the day. */
const STILL_OPEN: readonly JobStatus[] = JOB_STATUSES.filter((s) => s !== 'completed');

export function scheduleQuery(db: Kysely<Database>) {
  return db
    .selectFrom('schedules as s')
    .innerJoin('users as c', 'c.id', 's.customer_id')
    .innerJoin('equipments as e', 'e.id', 's.equipment_id')
    .leftJoin('users as o', 'o.id', 's.operator_id')
    .selectAll('s')
    .select([
      'c.name as customer_name',
      'c.email as customer_email',
      'c.phone_no as customer_phone',
      'e.name as equipment_name',
      'o.name as operator_name',
      'o.phone_no as operator_phone',
    ]);
}

/** A job as read by `scheduleQuery`, with its timeline once `withTimelines` has added it. */
export type ScheduleRow = Awaited<ReturnType<ReturnType<typeof scheduleQuery>['executeTakeFirstOrThrow']>> & {
  timeline?: TimelineStep[];
};

/** One job with its timeline. */
export async function findSchedule(db: Kysely<Database>, id: string): Promise<ScheduleRow | undefined> {
  const row = await scheduleQuery(db).where('s.id', '=', id).executeTakeFirst();
  return row && (await withTimelines(db, [row]))[0];
}

/** A list's order key: arrival day, minutes, creation and id (the id makes it unique). */
export const scheduleKey = z.tuple([z.string().max(10), z.number().int(), z.string().max(40), z.string().max(100)]);
export type ScheduleKey = z.infer<typeof scheduleKey>;

export function keyOfSchedule(
  row: Pick<ScheduleRow, 'arrival_date' | 'arrival_minutes' | 'created_at' | 'id'>,
): ScheduleKey {
  return [row.arrival_date, row.arrival_minutes, row.created_at, row.id];
}

export interface ScheduleFilter {
  statuses: readonly JobStatus[];
  /** arrival days, both included */
  range?: { from: string; to: string } | null;
  customerId?: string;
  operatorId?: string;
}

/** Completed work is listed latest first, open work soonest first. */
export function listsLatestFirst(statuses: readonly JobStatus[]): boolean {
  return statuses.includes('completed');
}

/**
 * Records after `key` in the list's order: day, minutes and creation in the list's direction,
 * the id always ascending. The bound on the day keeps the read on the index range; the rest
 * only sorts out the records of the cursor's own day. It is a CASE rather than an OR: a
 * top-level OR lets SQLite read each branch by itself, and "any day before" is the whole history.
 */
function after(eb: ExpressionBuilder<any, any>, key: ScheduleKey, latestFirst: boolean) {
  const [day, minutes, created, id] = key;
  const past = latestFirst ? '<' : '>';
  const sameDay = eb.or([
    eb('s.arrival_minutes', past, minutes),
    eb.and([
      eb('s.arrival_minutes', '=', minutes),
      eb.or([eb('s.created_at', past, created), eb.and([eb('s.created_at', '=', created), eb('s.id', '>', id)])]),
    ]),
  ]);
  return eb.and([
    eb('s.arrival_date', latestFirst ? '<=' : '>=', day),
    eb
      .case()
      .when('s.arrival_date', '=', day)
      .then(sameDay)
      .else(sql<boolean>`true`)
      .end(),
  ]);
}

/** The query of a job list, a page of it when `page` is given (one more row than the limit is read). */
export function listQuery(db: Kysely<Database>, filter: ScheduleFilter, page?: PageRequest<ScheduleKey>) {
  return listQueryOf(db, filter, listsLatestFirst(filter.statuses), page?.after, page && page.limit + 1);
}

function listQueryOf(
  db: Kysely<Database>,
  filter: ScheduleFilter,
  latestFirst: boolean,
  key: ScheduleKey | undefined,
  rows: number | undefined,
) {
  // A page of several statuses is sorted, not read in order off an index. SQLite sorts the
  // rows whole, every column and join of each job the filter holds (a customer's open work:
  // hundreds), so it first sorts the order keys alone off the covering index, then reads the
  // page's rows.
  if (rows !== undefined && filter.statuses.length > 1 && db.getExecutor().adapter instanceof SqliteAdapter) {
    const page = ordered(
      filtered(db.selectFrom('schedules as s').select('s.id'), filter, key, latestFirst),
      latestFirst,
    );
    return ordered(scheduleQuery(db).where('s.id', 'in', page.limit(rows)), latestFirst);
  }
  const query = ordered(filtered(scheduleQuery(db), filter, key, latestFirst), latestFirst);
  return rows === undefined ? query : query.limit(rows);
}

/** The list's conditions on `schedules as s`, the page's start among them. */
function filtered<Q extends SelectQueryBuilder<Database & { s: SchedulesTable }, 's', any>>(
  from: Q,
  filter: ScheduleFilter,
  key: ScheduleKey | undefined,
  latestFirst: boolean,
): Q {
  let query = from.where('s.job_status', 'in', [...filter.statuses]);
  if (filter.customerId !== undefined) query = query.where('s.customer_id', '=', filter.customerId);
  if (filter.operatorId !== undefined) query = query.where('s.operator_id', '=', filter.operatorId);
  if (filter.range)
    query = query.where('s.arrival_date', '>=', filter.range.from).where('s.arrival_date', '<=', filter.range.to);
  if (key) query = query.where((eb) => after(eb, key, latestFirst));
  return query as Q;
}

function ordered<Q extends SelectQueryBuilder<Database & { s: SchedulesTable }, 's', any>>(
  query: Q,
  latestFirst: boolean,
): Q {
  const direction = latestFirst ? 'desc' : 'asc';
  return query
    .orderBy('s.arrival_date', direction)
    .orderBy('s.arrival_minutes', direction)
    .orderBy('s.created_at', direction)
    .orderBy('s.id') as Q;
}

/** A list's order by the columns of its rows, as `listQueryOf` orders them. */
function listOrder(latestFirst: boolean): OrderBy {
  const direction = latestFirst ? 'desc' : 'asc';
  return [
    ['arrival_date', direction],
    ['arrival_minutes', direction],
    ['created_at', direction],
    ['id', 'asc'],
  ];
}

/** Each job's timeline, read with the job's row. */
const timelines = (db: Kysely<Database>): JsonColumn<ScheduleRow> => ({
  name: 'timeline',
  sql: (sqlite) => timelineColumn(sqlite, '"p"."id"'),
  read: (rows) => {
    for (const row of rows) row.timeline = unpackedSteps(row.timeline as unknown as PackedStep[]);
  },
  fill: (rows) => withTimelines(db, rows),
});

/**
 * The rows of `listQuery` with their timelines, its text compiled once per shape of the filter
 * (the lists are read far more often than anything else).
 */
export async function listRows(
  db: Kysely<Database>,
  filter: ScheduleFilter,
  page?: PageRequest<ScheduleKey>,
): Promise<(ScheduleRow & { timeline: TimelineStep[] })[]> {
  const latestFirst = listsLatestFirst(filter.statuses);
  const values: Record<string, unknown> = {};
  for (const [n, status] of filter.statuses.entries()) values[`status${n}`] = status;
  const has = (value: unknown) => (value === undefined ? '-' : '+');
  const shape = [
    'list',
    filter.statuses.length,
    has(filter.customerId),
    has(filter.operatorId),
    has(filter.range || undefined),
    has(page?.after),
    has(page),
    latestFirst ? 'latest' : 'soonest',
  ].join(' ');
  Object.assign(values, {
    customer: filter.customerId,
    operator: filter.operatorId,
    from: filter.range?.from,
    to: filter.range?.to,
    day: page?.after?.[0],
    minutes: page?.after?.[1],
    created: page?.after?.[2],
    id: page?.after?.[3],
    rows: page && page.limit + 1,
  });
  const rows = await shapedRows<ScheduleRow>(
    db,
    shape,
    (slot) =>
      listQueryOf(
        db,
        {
          statuses: filter.statuses.map((_, n) => slot<JobStatus>(`status${n}`)),
          customerId: filter.customerId === undefined ? undefined : slot('customer'),
          operatorId: filter.operatorId === undefined ? undefined : slot('operator'),
          range: filter.range ? { from: slot('from'), to: slot('to') } : undefined,
        },
        latestFirst,
        page?.after && [slot('day'), slot<number>('minutes'), slot('created'), slot('id')],
        page && slot<number>('rows'),
      ),
    values,
    listOrder(latestFirst),
    timelines(db),
  );
  return rows as (ScheduleRow & { timeline: TimelineStep[] })[];
}

/**
 * Units held on `day` by a booking that is not completed. The statuses are named rather than
 * "not completed", so that the read stays on the day's open bookings in the index.
 */
export function unitsTakenOn(db: Kysely<Database>, day: string) {
  return db
    .selectFrom('schedules')
    .select('equipment_id')
    .where('arrival_date', '=', day)
    .where('job_status', 'in', [...STILL_OPEN]);
}

/** Every unit, in the catalogue's order, with `busy` when it is taken on `day`. */
export function availabilityQuery(db: Kysely<Database>, day: string) {
  return db
    .selectFrom('equipments')
    .innerJoin('categories', 'categories.id', 'equipments.category_id')
    .select((eb) => ['equipments.id', 'equipments.name', eb('equipments.id', 'in', unitsTakenOn(db, day)).as('busy')])
    .orderBy('categories.position')
    .orderBy('equipments.position')
    .orderBy('equipments.id');
}

/** The qualified operators of a unit. */
export function operatorsOf(db: Kysely<Database>, equipmentId: string) {
  return db
    .selectFrom('qualifications')
    .innerJoin('users', 'users.id', 'qualifications.operator_id')
    .where('qualifications.equipment_id', '=', equipmentId)
    .where('users.role', '=', 'operator');
}

/** The statuses from which an operator may move a job to `next`: forward or the same again. */
export function predecessorsOf(next: JobStatus): JobStatus[] {
  return isJobStatus(next) ? JOB_STATUSES.slice(1, JOB_STATUSES.indexOf(next) + 1) : [];
}

export async function isCustomer(db: Kysely<Database>, id: string): Promise<boolean> {
  return Boolean(
    await db.selectFrom('users').select('id').where('id', '=', id).where('role', '=', 'customer').executeTakeFirst(),
  );
}

/** A job as an assignment needs it: its unit and status. */
export async function jobToAssign(db: Kysely<Database>, id: string) {
  return db
    .selectFrom('schedules')
    .innerJoin('equipments', 'equipments.id', 'schedules.equipment_id')
    .select(['schedules.id', 'schedules.equipment_id', 'schedules.job_status', 'equipments.name as equipment_name'])
    .where('schedules.id', '=', id)
    .executeTakeFirst();
}

export async function isQualified(db: Kysely<Database>, operatorId: string, equipmentId: string): Promise<boolean> {
  return Boolean(
    await operatorsOf(db, equipmentId)
      .select('users.id')
      .where('qualifications.operator_id', '=', operatorId)
      .executeTakeFirst(),
  );
}

export async function jobState(db: Kysely<Database>, id: string) {
  return db
    .selectFrom('schedules')
    .select(['id', 'operator_id', 'job_id', 'job_status'])
    .where('id', '=', id)
    .executeTakeFirst();
}
