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
      steps.push(stepOf(row.kind, row.at, row.actor_id, row.operator_id, row.operator_name, row.reason));
    }
  }
  return timelines;
}

function stepOf(
  kind: TimelineRow['kind'],
  at: string,
  by: string,
  operatorId: string | null,
  operatorName: string | null,
  reason: string | null,
): TimelineStep {
  return {
    kind,
    at,
    by,
    operator: operatorId ? { id: operatorId, name: operatorName ?? '' } : null,
    ...(reason ? { reason } : {}),
  };
}

/** A step as `timelineColumn` writes it: kind, at, actor, operator's id and name, reason. */
export type PackedStep = [TimelineRow['kind'], string, string, string | null, string | null, string | null];

/**
 * The SQL of a job's timeline as one JSON array of packed steps, oldest first, for the job whose
 * id is `jobId` (a column of the outer query): read with the job's row, a page's timelines cost
 * no statement of their own. The steps' order is that of `timelinesOf`.
 */
export function timelineColumn(sqlite: boolean, jobId: string): string {
  const steps = `"e"."kind", "e"."at", "e"."actor_id", "e"."operator_id", "o"."name", "e"."reason"`;
  const order = `order by "e"."at", "l"."seq"`;
  const from =
    `from "job_events" as "e" left join "users" as "o" on "o"."id" = "e"."operator_id" ` +
    `left join "live_events" as "l" on "l"."event_id" = "e"."id" where "e"."schedule_id" = ${jobId}`;
  return sqlite
    ? `(select json_group_array(json_array(${steps}) ${order}) ${from})`
    : `coalesce((select json_agg(json_build_array(${steps}) ${order}) ${from}), '[]'::json)`;
}

/** The steps of `timelineColumn`, as `timelinesOf` gives them. */
export const unpackedSteps = (packed: PackedStep[]): TimelineStep[] =>
  packed.map((s) => stepOf(s[0], s[1], s[2], s[3], s[4], s[5]));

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
