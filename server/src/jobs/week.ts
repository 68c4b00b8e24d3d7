import type { Context } from '../context.ts';
import type { Role } from '../db/schema.ts';
import { canCancel, type Viewer, viewerOf } from '../cancellation.ts';
import { addDays, displayDay } from '../dates.ts';
import { BOARD_MAX_JOBS, boardOperatorsQuery, boardUnitsQuery, type WeekJobRow, weekJobsQuery } from '../db/board.ts';
import { findSchedule } from '../db/schedules.ts';
import { METER_COLUMNS } from '../maintenance/intervals.ts';
import { standingToday } from '../maintenance/units.ts';
import { scheduleRecord } from '../records/schedule.ts';
import type { WrittenBoardWeek, WrittenScheduleRecord } from '../../../shared/recordSchemas.ts';

type BoardJob = WrittenBoardWeek['jobs'][number];

/** A job as the board draws it; its operator once assigned, as in the schedule record. */
function boardJob(row: WeekJobRow, viewer: Viewer): BoardJob {
  const job: BoardJob = {
    id: row.id,
    date: displayDay(row.arrival_date),
    time: row.time,
    customer: { id: row.customer_id, name: row.customer_name },
    equipment: { id: row.equipment_id, name: row.equipment_name },
    jobStatus: row.job_status,
    canCancel: canCancel(row, viewer),
    version: Number(row.version),
  };
  if (row.operator_id && row.job_id) job.operator = { id: row.operator_id, name: row.operator_name };
  return job;
}

/** Monday = 1 … Sunday = 7 of a YYYY-MM-DD day. */
function isoWeekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The week's jobs read and drawn a day at a time, other requests served between two days: on
 * SQLite a read holds the event loop, and a week holds thousands of jobs. One more than the
 * board holds tells that it is not complete.
 */
async function weekJobs(ctx: Context, from: string, to: string, viewer: Viewer, max: number): Promise<BoardJob[]> {
  const jobs: BoardJob[] = [];
  for (let day = from; day <= to && jobs.length <= max; day = addDays(day, 1)) {
    if (day !== from) await nextTurn();
    const rows = await weekJobsQuery(ctx.db, day, day, max + 1 - jobs.length).execute();
    for (const row of rows) jobs.push(boardJob(row, viewer));
  }
  return jobs;
}

/**
 * The dispatch board's week from Monday `from` to Sunday `to`: every unit (by category), every
 * operator and the week's jobs, as many as the board holds (`max`).
 */
export async function boardWeek(
  ctx: Context,
  from: string,
  to: string,
  today: string,
  max = BOARD_MAX_JOBS,
): Promise<WrittenBoardWeek> {
  // the manager's view of a record does not change by the minute (a customer's does)
  const viewer = viewerOf(ctx.config, 'manager', ctx.now());
  const [jobs, units, operators] = await Promise.all([
    weekJobs(ctx, from, to, viewer, max),
    boardUnitsQuery(ctx.db)
      .select(METER_COLUMNS.map((c) => `e.${c}` as const))
      .execute(),
    boardOperatorsQuery(ctx.db).execute(),
  ]);
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = addDays(from, i);
    const weekday = isoWeekday(day);
    return { day, date: displayDay(day), weekday, workDay: ctx.config.workDays.includes(weekday) };
  });
  return {
    week: from,
    today,
    previousWeek: addDays(from, -7),
    nextWeek: addDays(from, 7),
    workDays: ctx.config.workDays,
    days,
    units: units.map((u) => {
      const unit = { id: u.id, name: u.name, category: { id: u.category_id, name: u.category_name } };
      const { state } = standingToday(ctx, u);
      return state === 'due' || state === 'overdue' ? { ...unit, service: state } : unit;
    }),
    operators,
    jobs: jobs.slice(0, max),
    complete: jobs.length <= max,
  };
}

/**
 * One job's whole record as `reader` sees it, or undefined when there is none he may read: a
 * manager any job (the board's panel), a customer his own bookings, an operator the jobs he is
 * assigned (a notice opens them). A job of someone else reads as none, so its existence stays his.
 */
export async function jobAsSeenBy(
  ctx: Context,
  reader: { id: string; role: Role },
  id: string,
): Promise<WrittenScheduleRecord | undefined> {
  const row = await findSchedule(ctx.db, id);
  if (!row) return undefined;
  if (reader.role === 'customer' && row.customer_id !== reader.id) return undefined;
  if (reader.role === 'operator' && row.operator_id !== reader.id) return undefined;
  return scheduleRecord(row, viewerOf(ctx.config, reader.role, ctx.now()));
}
