import type { Kysely, Selectable } from 'kysely';
import type { ChecklistsTable, Database } from './schema.ts';

export type ChecklistRow = Selectable<ChecklistsTable>;

/** The list a manager left, as stored (JSON), or undefined when it was never edited. */
export const storedList = (db: Kysely<Database>, kind: string) =>
  db.selectFrom('checklist_lists').select('items').where('kind', '=', kind).executeTakeFirst();

export async function storeList(db: Kysely<Database>, kind: string, items: string, at: string, by: string) {
  await db
    .insertInto('checklist_lists')
    .values({ kind, items, updated_at: at, updated_by: by })
    .onConflict((oc) => oc.column('kind').doUpdateSet({ items, updated_at: at, updated_by: by }))
    .execute();
}

/** The checklist an operator sent under his key, if he did. */
export const checklistByKey = (db: Kysely<Database>, operatorId: string, key: string) =>
  db
    .selectFrom('checklists')
    .selectAll()
    .where('operator_id', '=', operatorId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();

/** A job's checklists, latest first (as filled; of two at one time, the later to arrive). */
export const checklistsOfJob = (db: Kysely<Database>, scheduleId: string) =>
  db
    .selectFrom('checklists')
    .selectAll()
    .where('schedule_id', '=', scheduleId)
    .orderBy('at', 'desc')
    .orderBy('received_at', 'desc')
    .execute();

/** A unit's latest passed inspection of a day, if it had one. */
export const passedInspection = (db: Kysely<Database>, equipmentId: string, day: string) =>
  db
    .selectFrom('checklists')
    .selectAll()
    .where('equipment_id', '=', equipmentId)
    .where('day', '=', day)
    .where('kind', '=', 'inspection')
    .where('passed', '=', 1)
    .orderBy('at', 'desc')
    .executeTakeFirst();

/** The job's latest release by the office, if it has one. */
export const releaseOf = (db: Kysely<Database>, scheduleId: string) =>
  db
    .selectFrom('job_events')
    .select(['reason', 'at', 'actor_id'])
    .where('schedule_id', '=', scheduleId)
    .where('kind', '=', 'released')
    .orderBy('at', 'desc')
    .executeTakeFirst();
