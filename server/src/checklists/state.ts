import type { Context } from '../context.ts';
import { type ChecklistRow, checklistsOfJob, passedInspection, releaseOf } from '../db/checklists.ts';
import { dayInZone } from '../dates.ts';
import {
  type AnsweredItem,
  type ChecklistKind,
  type ChecklistRecord,
  type JobChecklists,
  startProblem,
} from '../../../shared/checklists.ts';
import type { WrittenChecklistRecord, WrittenJobChecklists } from '../../../shared/recordSchemas.ts';
import { allLists } from './lists.ts';

// The app reads the plain shared types, the serialiser writes the schemas' shapes: a field one has
// and the other lacks would be dropped from the answer, so they must be the same types.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Holds<T extends true> = T;
export type ChecklistTypesMatch = Holds<
  Same<ChecklistRecord, WrittenChecklistRecord> & Same<JobChecklists, WrittenJobChecklists>
>;

/** The job a checklist belongs to, as far as the checklists need it. */
export interface ChecklistJob {
  id: string;
  equipment_id: string;
}

/** A stored checklist's items; a row that cannot be read has none. */
export function readItems(text: string): AnsweredItem[] {
  try {
    const items: unknown = JSON.parse(text);
    return Array.isArray(items) ? (items as AnsweredItem[]) : [];
  } catch {
    return [];
  }
}

/** A stored checklist as it is answered; photos by the addresses clients load. */
export function checklistRecord(ctx: Pick<Context, 'pictureUrl'>, row: ChecklistRow): WrittenChecklistRecord {
  return {
    id: row.id,
    kind: row.kind as ChecklistKind,
    scheduleId: row.schedule_id,
    equipmentId: row.equipment_id,
    operatorId: row.operator_id,
    day: row.day,
    at: row.at,
    passed: Boolean(row.passed),
    items: readItems(row.items).map((i) => (i.photo ? { ...i, photo: ctx.pictureUrl(i.photo) } : i)),
    signerName: row.signer_name,
  };
}

/** The stored checklists that count for a job on `day`: its latest set-up, the unit's inspection. */
export async function countingChecklists(ctx: Pick<Context, 'db'>, job: ChecklistJob, day: string) {
  const [own, inspected, release] = await Promise.all([
    checklistsOfJob(ctx.db, job.id),
    passedInspection(ctx.db, job.equipment_id, day),
    releaseOf(ctx.db, job.id),
  ]);
  const setup = own.find((r) => r.kind === 'setup') ?? null;
  const inspection = inspected ?? own.find((r) => r.kind === 'inspection') ?? null;
  return { setup, inspection, inspectedToday: Boolean(inspected), release: release ?? null };
}

/** The day a start at `at` falls on for the unit's inspection. */
export const startDay = (ctx: Pick<Context, 'config'>, at: Date) => dayInZone(at, ctx.config.businessTimeZone);

/** Why pumping may not start on this job at `at`, or null; null too when the company does not ask. */
export async function startRefusal(ctx: Pick<Context, 'db' | 'config'>, job: ChecklistJob | string, at: Date) {
  if (!ctx.config.checklistsBeforeStart) return null;
  if (typeof job === 'string') {
    const found = await ctx.db
      .selectFrom('schedules')
      .select(['id', 'equipment_id'])
      .where('id', '=', job)
      .executeTakeFirst();
    if (!found) return null;
    job = found;
  }
  const found = await countingChecklists(ctx, job, startDay(ctx, at));
  return startProblem({
    released: found.release !== null,
    setup: found.setup ? { passed: Boolean(found.setup.passed) } : null,
    inspection: found.inspection ? { passed: Boolean(found.inspection.passed) } : null,
    inspectedToday: found.inspectedToday,
  });
}

/** What the job's screens show of its checklists today. */
export async function jobChecklists(ctx: Context, job: ChecklistJob): Promise<WrittenJobChecklists> {
  const now = ctx.now();
  const [lists, found, problem] = await Promise.all([
    allLists(ctx.db),
    countingChecklists(ctx, job, startDay(ctx, now)),
    startRefusal(ctx, job, now),
  ]);
  return {
    lists,
    setup: found.setup ? checklistRecord(ctx, found.setup) : null,
    inspection: found.inspection ? checklistRecord(ctx, found.inspection) : null,
    inspectedToday: found.inspectedToday,
    release: found.release
      ? { reason: found.release.reason ?? '', at: found.release.at, by: found.release.actor_id }
      : null,
    startProblem: problem,
  };
}
