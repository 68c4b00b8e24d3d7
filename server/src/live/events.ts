import { type Kysely, sql } from 'kysely';
import type { Config } from '../config.ts';
import { viewerOf } from '../cancellation.ts';
import type { Database, Role } from '../db/schema.ts';
import { type ScheduleRow, scheduleQuery } from '../db/schedules.ts';
import { scheduleRecord } from '../records/schedule.ts';
import { type Sight, sightOf, TAKES, type Viewer } from './sight.ts';
import { withTimelines } from '../db/timeline.ts';
import { numberEvents } from '../db/journal.ts';

export type { Viewer };

export interface EventRow {
  seq: number;
  schedule_id: string;
  kind: string;
  at: string;
  actor_id: string;
  operator_id: string | null;
  operator_name: string | null;
}

/** Events numbered after `after` (up to `upTo` when given), in delivery order. */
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
    .select(['l.num', 'e.schedule_id', 'e.kind', 'e.at', 'e.actor_id', 'e.operator_id', 'o.name as operator_name'])
    .where('l.num', '>', after);
  if (upTo !== undefined) query = query.where('l.num', '<=', upTo);
  const rows = await query.orderBy('l.num').limit(limit).execute();
  return rows.map(({ num, ...r }) => ({ ...r, seq: Number(num) }));
}

/** How long a look for the newest number waits for changes written before it to be numbered. */
const SETTLE_MS = 2000;
const SETTLE_POLL_MS = 5;

/**
 * The newest number given. On PostgreSQL whatever was written before the call is numbered first,
 * waiting (briefly) for older transactions still running, so that what was committed before is
 * counted as before.
 */
export async function newestEvent(db: Kysely<Database>): Promise<number> {
  const written = await db
    .selectFrom('live_events')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirst();
  const upTo = Number(written?.seq ?? 0);
  const deadline = Date.now() + SETTLE_MS;
  for (;;) {
    const { waiting, full } = await numberEvents(db);
    if (full) continue;
    if (waiting === undefined || waiting > upTo || Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_POLL_MS));
  }
  const row = await db
    .selectFrom('live_events')
    .select((eb) => eb.fn.max('num').as('num'))
    .executeTakeFirst();
  return Number(row?.num ?? 0);
}

/** How many events follow `after`, counted up to `cap`. */
export async function countAfter(db: Kysely<Database>, after: number, cap: number): Promise<number> {
  const rows = await db
    .selectFrom('live_events')
    .select('num')
    .where('num', '>', after)
    .orderBy('num')
    .limit(cap)
    .execute();
  return rows.length;
}

/**
 * One change as its clients receive it. The job is read once per event; each message is written
 * once per role (the role decides `canCancel`) and sight, whatever the number of clients.
 */
export class LiveEvent {
  private readonly messages = new Map<string, string>();

  constructor(
    readonly row: EventRow,
    private readonly job: ScheduleRow | undefined,
    private readonly config: Config,
    private readonly now: Date,
    /** per operator, the number of the last change that took this job from him */
    private readonly takes: ReadonlyMap<string, number> = new Map(),
  ) {}

  get seq(): number {
    return this.row.seq;
  }

  /** What this viewer may see of the change; see live/sight.ts. */
  sightFor(viewer: Viewer): Sight {
    return sightOf(this.row, this.job, viewer, this.takes.get(viewer.id));
  }

  /** The message this viewer receives, or null when he may not see the change. */
  messageFor(viewer: Viewer): string | null {
    const sight = this.sightFor(viewer);
    if (sight === 'none') return null;
    const key = sight === 'now' ? viewer.role : sight;
    let text = this.messages.get(key);
    if (text === undefined) {
      text = this.write(sight, viewer.role);
      this.messages.set(key, text);
    }
    return text;
  }

  private write(sight: Exclude<Sight, 'none'>, role: Role): string {
    const { row, job } = this;
    let status: string | null = null;
    let record: object | null = null;
    if (sight === 'now' && job) {
      status = job.job_status;
      record = scheduleRecord(job, viewerOf(this.config, role, this.now));
    } else if (sight === 'taken') {
      // enough for the job to leave his lists, nothing of what became of it
      status = TAKES[row.kind];
      record = { id: row.schedule_id, jobStatus: status };
    }
    return JSON.stringify({
      type: 'event',
      id: String(row.seq),
      jobId: row.schedule_id,
      kind: row.kind,
      at: row.at,
      by: row.actor_id,
      operator: row.operator_id ? { id: row.operator_id, name: row.operator_name ?? '' } : null,
      status,
      job: record,
    });
  }
}

const CHUNK = 500;
/** above every number ever given */
const UNNUMBERED = Number.MAX_SAFE_INTEGER;

/** Per job and operator, the number of the last change that took the job from him. */
async function lastTakes(db: Kysely<Database>, scheduleIds: string[]): Promise<Map<string, Map<string, number>>> {
  const rows = await db
    .selectFrom('job_events as e')
    .innerJoin('live_events as l', 'l.event_id', 'e.id')
    // a take not numbered yet will be numbered after every change numbered now
    .select((eb) => [
      'e.schedule_id',
      'e.operator_id',
      eb.fn.max(eb.fn.coalesce('l.num', sql.lit(UNNUMBERED))).as('seq'),
    ])
    .where('e.schedule_id', 'in', scheduleIds)
    .where('e.kind', 'in', Object.keys(TAKES))
    .where('e.operator_id', 'is not', null)
    .groupBy(['e.schedule_id', 'e.operator_id'])
    .execute();
  const takes = new Map<string, Map<string, number>>();
  for (const row of rows) {
    let job = takes.get(row.schedule_id);
    if (!job) takes.set(row.schedule_id, (job = new Map()));
    job.set(row.operator_id as string, Number(row.seq));
  }
  return takes;
}

/**
 * The events of these rows with their jobs as they are now, and who each job was taken from,
 * read in three queries per 500 jobs.
 */
export async function prepareEvents(
  db: Kysely<Database>,
  config: Config,
  now: Date,
  rows: EventRow[],
): Promise<LiveEvent[]> {
  const ids = [...new Set(rows.map((r) => r.schedule_id))];
  const jobs = new Map<string, ScheduleRow>();
  const takes = new Map<string, Map<string, number>>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const found = await scheduleQuery(db).where('s.id', 'in', chunk).execute();
    for (const job of await withTimelines(db, found)) jobs.set(job.id, job);
    for (const [id, taken] of await lastTakes(db, chunk)) takes.set(id, taken);
  }
  return rows.map((row) => new LiveEvent(row, jobs.get(row.schedule_id), config, now, takes.get(row.schedule_id)));
}
