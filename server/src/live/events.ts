import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import { viewerOf } from '../cancellation.ts';
import type { Database, Role } from '../db/schema.ts';
import { type ScheduleRow, scheduleQuery } from '../db/schedules.ts';
import { scheduleRecord } from '../routes/schedules.ts';
import { withTimelines } from './timeline.ts';

export interface EventRow {
  seq: number;
  schedule_id: string;
  kind: string;
  at: string;
  actor_id: string;
  operator_id: string | null;
  operator_name: string | null;
}

export interface Viewer {
  id: string;
  role: Role;
}

/** Events after `after` (up to `upTo` when given), in delivery order. */
export async function readEvents(
  db: Kysely<Database>,
  after: number,
  limit: number,
  upTo?: number,
): Promise<EventRow[]> {
  let query = db
    .selectFrom('live_events as l')
    .innerJoin('job_events as e', 'e.id', 'l.event_id')
    .leftJoin('users as o', 'o.id', 'e.operator_id')
    .select(['l.seq', 'e.schedule_id', 'e.kind', 'e.at', 'e.actor_id', 'e.operator_id', 'o.name as operator_name'])
    .where('l.seq', '>', after);
  if (upTo !== undefined) query = query.where('l.seq', '<=', upTo);
  const rows = await query.orderBy('l.seq').limit(limit).execute();
  return rows.map((r) => ({ ...r, seq: Number(r.seq) }));
}

export async function newestEvent(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('live_events')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirst();
  return Number(row?.seq ?? 0);
}

/** How many events follow `after`, counted up to `cap`. */
export async function countAfter(db: Kysely<Database>, after: number, cap: number): Promise<number> {
  const rows = await db
    .selectFrom('live_events')
    .select('seq')
    .where('seq', '>', after)
    .orderBy('seq')
    .limit(cap)
    .execute();
  return rows.length;
}

/**
 * One change as its clients receive it. The job is read once per event, its record written once
 * per role (the role decides `canCancel`), whatever the number of clients.
 */
export class LiveEvent {
  private readonly messages = new Map<Role, string>();

  constructor(
    readonly row: EventRow,
    private readonly job: ScheduleRow | undefined,
    private readonly config: Config,
    private readonly now: Date,
  ) {}

  get seq(): number {
    return this.row.seq;
  }

  /**
   * The manager sees every job, a customer his own; an operator the jobs assigned to him, and
   * the change that takes one from him (it names him) or that he made himself.
   */
  visibleTo(viewer: Viewer): boolean {
    if (viewer.role === 'manager') return true;
    if (!this.job) return false;
    if (viewer.role === 'customer') return this.job.customer_id === viewer.id;
    return this.job.operator_id === viewer.id || this.row.operator_id === viewer.id || this.row.actor_id === viewer.id;
  }

  messageFor(role: Role): string {
    let text = this.messages.get(role);
    if (text === undefined) {
      const { row, job } = this;
      text = JSON.stringify({
        type: 'event',
        id: String(row.seq),
        jobId: row.schedule_id,
        kind: row.kind,
        at: row.at,
        by: row.actor_id,
        operator: row.operator_id ? { id: row.operator_id, name: row.operator_name ?? '' } : null,
        status: job?.job_status ?? null,
        job: job ? scheduleRecord(job, viewerOf(this.config, role, this.now)) : null,
      });
      this.messages.set(role, text);
    }
    return text;
  }
}

const CHUNK = 500;

/** The events of these rows with their jobs as they are now, read in two queries per 500 jobs. */
export async function prepareEvents(
  db: Kysely<Database>,
  config: Config,
  now: Date,
  rows: EventRow[],
): Promise<LiveEvent[]> {
  const ids = [...new Set(rows.map((r) => r.schedule_id))];
  const jobs = new Map<string, ScheduleRow>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const found = await scheduleQuery(db)
      .where('s.id', 'in', ids.slice(i, i + CHUNK))
      .execute();
    for (const job of await withTimelines(db, found)) jobs.set(job.id, job);
  }
  return rows.map((row) => new LiveEvent(row, jobs.get(row.schedule_id), config, now));
}
