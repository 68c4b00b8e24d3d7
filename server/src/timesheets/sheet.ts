import type { Kysely } from 'kysely';
import { z } from 'zod';
import { newId } from '../auth/tokens.ts';
import type { Caller } from '../auth/session.ts';
import type { Context } from '../context.ts';
import { csv } from '../csv.ts';
import { addDays, dayInZone, parseDay, periodRange } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import { changeJob } from '../jobs/change.ts';
import { type Outcome, refused } from '../jobs/outcome.ts';
import { clockTime } from '../tickets/model.ts';
import type { JobTimes, SheetJob, TimeSheet } from '../../../shared/timesheets.ts';
import { hoursOf, instantsInOrder, type JobChanges, type JobClock, type JobHours, jobHours } from './hours.ts';

/** The changes that time a job. */
const TIMED_KINDS = ['on-the-way', 'started', 'completed'] as const;
/** The change a correction is kept as in the job's history. */
export const TIMES_CORRECTED = 'times-corrected';
/** A job is looked for this many days either side of its week: its work may be off its booked day. */
const WEEK_MARGIN = 7;

interface JobRow {
  id: string;
  job_id: string | null;
  arrival_date: string;
  address_description: string;
  equipment_name: string;
  customer_name: string;
}

/** What each job's hours are read from, in three queries for all of them. */
async function clocksOf(db: Kysely<Database>, ids: string[], timeZone: string, bookedDays: Map<string, string>) {
  const clocks = new Map<string, JobClock>();
  for (const id of ids) clocks.set(id, { changes: {}, bookedDay: bookedDays.get(id) ?? '', timeZone });
  if (ids.length === 0) return clocks;
  const events = await db
    .selectFrom('job_events')
    .select(['schedule_id', 'kind', 'at'])
    .where('schedule_id', 'in', ids)
    .where('kind', 'in', [...TIMED_KINDS])
    .orderBy('at')
    .orderBy('id')
    .execute();
  for (const e of events) {
    const changes = clocks.get(e.schedule_id)!.changes;
    changes[e.kind as keyof JobChanges] ??= e.at;
  }
  const tickets = await db
    .selectFrom('tickets')
    .select(['schedule_id', 'revision', 'content'])
    .where('schedule_id', 'in', ids)
    .orderBy('revision')
    .execute();
  for (const t of tickets) {
    const { arrival, departure } = JSON.parse(t.content) as { arrival: string; departure: string };
    clocks.get(t.schedule_id)!.ticket = { arrival, departure };
  }
  const corrections = await db
    .selectFrom('job_time_corrections')
    .select(['schedule_id', 'on_the_way_at', 'arrival_at', 'departure_at'])
    .where('schedule_id', 'in', ids)
    .orderBy('at')
    .orderBy('id')
    .execute();
  for (const c of corrections) {
    clocks.get(c.schedule_id)!.correction = {
      onTheWayAt: c.on_the_way_at,
      arrivalAt: c.arrival_at,
      departureAt: c.departure_at,
    };
  }
  return clocks;
}

const jobQuery = (db: Kysely<Database>) =>
  db
    .selectFrom('schedules as s')
    .innerJoin('equipments as e', 'e.id', 's.equipment_id')
    .innerJoin('users as c', 'c.id', 's.customer_id')
    .select([
      's.id',
      's.job_id',
      's.arrival_date',
      's.address_description',
      'e.name as equipment_name',
      'c.name as customer_name',
    ]);

function sheetJob(row: JobRow, hours: JobHours, timeZone: string): SheetJob {
  return {
    scheduleId: row.id,
    jobId: row.job_id,
    unit: row.equipment_name,
    site: row.address_description,
    customer: row.customer_name,
    onTheWay: clockTime(hours.onTheWayAt ?? undefined, timeZone),
    arrival: clockTime(hours.arrivalAt ?? undefined, timeZone),
    departure: clockTime(hours.departureAt ?? undefined, timeZone),
    onTheWayAt: hours.onTheWayAt,
    arrivalAt: hours.arrivalAt,
    departureAt: hours.departureAt,
    travelHours: hoursOf(hours.travelMinutes),
    onSiteHours: hoursOf(hours.onSiteMinutes),
    source: hours.source,
    dryRun: hours.dryRun,
  };
}

export const sheetQuery = z.object({
  operatorId: z.string().min(1).max(64),
  /** any day of the week (YYYY-MM-DD); this week when left out */
  week: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    // a day of the calendar the rest of the system takes (from 1900 on, as the bookings')
    .refine((d) => parseDay(d, 'UTC') === d)
    .optional(),
});

/**
 * An operator's week, Monday to Sunday in the business's zone: his completed jobs by the day
 * their work was on, each with its travel and on-site hours. Totals are summed in minutes and
 * shown as hours, so they never drift from rounding each job.
 */
export async function timeSheet(ctx: Context, query: z.output<typeof sheetQuery>): Promise<TimeSheet> {
  const zone = ctx.config.businessTimeZone;
  const operator = await ctx.db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('id', '=', query.operatorId)
    .where('role', '=', 'operator')
    .executeTakeFirst();
  if (!operator) throw new ApiError(404, 'Operator not found');
  const { from, to } = periodRange('week', query.week ?? dayInZone(ctx.now(), zone))!;
  const rows = (await jobQuery(ctx.db)
    .where('s.operator_id', '=', operator.id)
    .where('s.job_status', '=', 'completed')
    .where('s.arrival_date', '>=', addDays(from, -WEEK_MARGIN))
    .where('s.arrival_date', '<=', addDays(to, WEEK_MARGIN))
    .orderBy('s.arrival_date')
    .orderBy('s.arrival_minutes')
    .orderBy('s.id')
    .execute()) as JobRow[];
  const clocks = await clocksOf(
    ctx.db,
    rows.map((r) => r.id),
    zone,
    new Map(rows.map((r) => [r.id, r.arrival_date])),
  );
  const days = Array.from({ length: 7 }, (_, i) => ({
    day: addDays(from, i),
    jobs: [] as SheetJob[],
    travel: 0,
    onSite: 0,
  }));
  for (const row of rows) {
    const hours = jobHours(clocks.get(row.id)!);
    const day = days.find((d) => d.day === hours.day);
    if (!day) continue;
    day.jobs.push(sheetJob(row, hours, zone));
    day.travel += hours.travelMinutes;
    day.onSite += hours.onSiteMinutes;
  }
  for (const day of days) day.jobs.sort((a, b) => (a.arrivalAt ?? '').localeCompare(b.arrivalAt ?? ''));
  const sum = (key: 'travel' | 'onSite') => days.reduce((n, d) => n + d[key], 0);
  return {
    operator,
    from,
    to,
    days: days.map((d) => ({
      day: d.day,
      jobs: d.jobs,
      travelHours: hoursOf(d.travel),
      onSiteHours: hoursOf(d.onSite),
    })),
    travelHours: hoursOf(sum('travel')),
    onSiteHours: hoursOf(sum('onSite')),
  };
}

export const SHEET_COLUMNS = [
  'operator',
  'day',
  'job_id',
  'unit',
  'site',
  'customer',
  'on_the_way',
  'arrival',
  'departure',
  'travel_hours',
  'on_site_hours',
  'corrected',
  'schedule_id',
];

/** The week as CSV: one row a job, then one row of totals. */
export function timeSheetCsv(sheet: TimeSheet): string {
  const name = sheet.operator.name;
  return csv([
    SHEET_COLUMNS,
    ...sheet.days.flatMap((d) =>
      d.jobs.map((j) => [
        name,
        d.day,
        j.jobId,
        j.unit,
        j.site,
        j.customer,
        j.onTheWay,
        j.arrival,
        j.departure,
        j.travelHours,
        j.onSiteHours,
        j.source === 'corrected' ? 'yes' : 'no',
        j.scheduleId,
      ]),
    ),
    [name, 'total', null, null, null, null, null, null, null, sheet.travelHours, sheet.onSiteHours, null, null],
  ]);
}

/** The job's times as the sheet counts them, and the corrections made to them, oldest first. */
export async function jobTimes(ctx: Context, scheduleId: string): Promise<JobTimes> {
  const zone = ctx.config.businessTimeZone;
  const row = (await jobQuery(ctx.db).where('s.id', '=', scheduleId).executeTakeFirst()) as JobRow | undefined;
  if (!row) throw new ApiError(404, 'Job not found');
  const clock = (await clocksOf(ctx.db, [row.id], zone, new Map([[row.id, row.arrival_date]]))).get(row.id)!;
  const corrections = await ctx.db
    .selectFrom('job_time_corrections as t')
    .innerJoin('users as u', 'u.id', 't.actor_id')
    .select(['t.on_the_way_at', 't.arrival_at', 't.departure_at', 't.reason', 't.at', 'u.name'])
    .where('t.schedule_id', '=', scheduleId)
    .orderBy('t.at')
    .orderBy('t.id')
    .execute();
  const hours = jobHours(clock);
  return {
    day: hours.day,
    ...sheetJob(row, hours, zone),
    corrections: corrections.map((c) => ({
      at: c.at,
      by: c.name,
      reason: c.reason,
      onTheWay: clockTime(c.on_the_way_at ?? undefined, zone),
      arrival: clockTime(c.arrival_at, zone),
      departure: clockTime(c.departure_at, zone),
    })),
  };
}

const clock = z.string().trim().max(20);
export const correctionBody = z.object({
  onTheWay: clock.optional(),
  arrival: clock,
  departure: clock,
  reason: z.string().trim().max(500),
});

/**
 * The office corrects a completed job's times, with a reason; kept beside the ones it corrects
 * and in the job's history, in one transaction. The times are of the job's day, each one on or
 * after the one before (a time earlier than the one before is on the next day).
 */
export async function correctTimes(
  ctx: Context,
  caller: Caller,
  scheduleId: string,
  body: z.output<typeof correctionBody>,
): Promise<Outcome<string>> {
  const zone = ctx.config.businessTimeZone;
  const job = await ctx.db
    .selectFrom('schedules')
    .select(['id', 'job_status', 'arrival_date'])
    .where('id', '=', scheduleId)
    .executeTakeFirst();
  if (!job) throw new ApiError(404, 'Job not found');
  if (job.job_status !== 'completed') return refused('Only the times of a completed job can be corrected');
  if (!body.reason) return refused('Please give a reason for the change');
  const given = [...(body.onTheWay ? [body.onTheWay] : []), body.arrival, body.departure];
  const clockNow = (await clocksOf(ctx.db, [job.id], zone, new Map([[job.id, job.arrival_date]]))).get(job.id)!;
  const current = jobHours(clockNow);
  // the day of the first time given, as the job's times have it now
  const first = body.onTheWay ? current.onTheWayAt : current.arrivalAt;
  const day = first ? dayInZone(new Date(first), zone) : current.day;
  const instants = instantsInOrder(day, given, zone);
  if (!instants) return refused('Please enter the times as 07:30 AM');
  const [arrivalAt, departureAt] = instants.slice(-2);
  const onTheWayAt = body.onTheWay ? instants[0] : null;
  const at = ctx.now();
  await changeJob(ctx, async (trx, record) => {
    await trx
      .insertInto('job_time_corrections')
      .values({
        id: newId(),
        schedule_id: job.id,
        on_the_way_at: onTheWayAt,
        arrival_at: arrivalAt,
        departure_at: departureAt,
        reason: body.reason,
        actor_id: caller.user.id,
        at: at.toISOString(),
      })
      .execute();
    await record({ scheduleId: job.id, kind: TIMES_CORRECTED, actorId: caller.user.id, at, reason: body.reason });
  });
  return job.id;
}
