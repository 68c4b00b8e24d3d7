import type { Context } from '../context.ts';
import { canCancel, type Viewer, viewerOf } from '../cancellation.ts';
import { addDays, displayDay } from '../dates.ts';
import { BOARD_MAX_JOBS, boardOperatorsQuery, boardUnitsQuery, type WeekJobRow, weekJobsQuery } from '../db/board.ts';
import { findSchedule } from '../db/schedules.ts';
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

/**
 * The dispatch board's week from Monday `from` to Sunday `to`: every unit (by category), every
 * operator and the week's jobs, as many as the board holds.
 */
export async function boardWeek(ctx: Context, from: string, to: string, today: string): Promise<WrittenBoardWeek> {
  // the manager's view of a record does not change by the minute (a customer's does)
  const viewer = viewerOf(ctx.config, 'manager', ctx.now());
  const [rows, units, operators] = await Promise.all([
    weekJobsQuery(ctx.db, from, to).execute(),
    boardUnitsQuery(ctx.db).execute(),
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
    units: units.map((u) => ({ id: u.id, name: u.name, category: { id: u.category_id, name: u.category_name } })),
    operators,
    jobs: rows.slice(0, BOARD_MAX_JOBS).map((row) => boardJob(row, viewer)),
    complete: rows.length <= BOARD_MAX_JOBS,
  };
}

/** One job's whole record as the manager sees it (the board's panel), or undefined when there is none. */
export async function managersJob(ctx: Context, id: string): Promise<WrittenScheduleRecord | undefined> {
  const row = await findSchedule(ctx.db, id);
  return row && scheduleRecord(row, viewerOf(ctx.config, 'manager', ctx.now()));
}
