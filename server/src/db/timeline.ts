import type { Kysely } from 'kysely';
import type { Database, JobEventsTable } from './schema.ts';
import { shaped } from './shapes.ts';

import type { WrittenScheduleRecord } from '../../../shared/recordSchemas.ts';

/** One change of a job as its timeline shows it. */
export type TimelineStep = NonNullable<WrittenScheduleRecord['timeline']>[number];

interface TimelineRow {
  schedule_id: string;
  kind: JobEventsTable['kind'];
  at: string;
  actor_id: string;
  operator_id: string | null;
  operator_name: string | null;
  reason: string | null;
}

/** Bounds one read's list of ids; a page holds 30 jobs, a detail one. */
const CHUNK = 500;

/** The timelines of these jobs, oldest step first, read in one query per 500 jobs. */
export async function timelinesOf(
  db: Kysely<Database>,
  scheduleIds: readonly string[],
): Promise<Map<string, TimelineStep[]>> {
  const timelines = new Map<string, TimelineStep[]>();
  const ids = [...new Set(scheduleIds)];
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const values: Record<string, string> = {};
    for (const [n, id] of chunk.entries()) values[n] = id;
    const query = shaped<TimelineRow>(
      db,
      `timelines ${chunk.length}`,
      (slot) =>
        db
          .selectFrom('job_events as e')
          .leftJoin('users as o', 'o.id', 'e.operator_id')
          .leftJoin('live_events as l', 'l.event_id', 'e.id')
          .select([
            'e.schedule_id',
            'e.kind',
            'e.at',
            'e.actor_id',
            'e.operator_id',
            'o.name as operator_name',
            'e.reason',
          ])
          .where(
            'e.schedule_id',
            'in',
            chunk.map((_, n) => slot(String(n))),
          )
          .orderBy('e.schedule_id')
          .orderBy('e.at')
          .orderBy('l.seq'),
      values,
    );
    const { rows } = await db.executeQuery(query);
    for (const row of rows) {
      let steps = timelines.get(row.schedule_id);
      if (!steps) timelines.set(row.schedule_id, (steps = []));
      steps.push({
        kind: row.kind,
        at: row.at,
        by: row.actor_id,
        operator: row.operator_id ? { id: row.operator_id, name: row.operator_name ?? '' } : null,
        ...(row.reason ? { reason: row.reason } : {}),
      });
    }
  }
  return timelines;
}

/** The rows with their jobs' timelines; a job without recorded changes has an empty one. */
export async function withTimelines<R extends { id: string }>(
  db: Kysely<Database>,
  rows: R[],
): Promise<(R & { timeline: TimelineStep[] })[]> {
  if (rows.length === 0) return [];
  const timelines = await timelinesOf(
    db,
    rows.map((r) => r.id),
  );
  // the rows are the query's own objects: given their timeline in place, not copied
  const withSteps = rows as (R & { timeline: TimelineStep[] })[];
  for (const row of withSteps) row.timeline = timelines.get(row.id) ?? [];
  return withSteps;
}
