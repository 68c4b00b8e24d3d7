import type { Context } from '../context.ts';
import { viewerOf } from '../cancellation.ts';
import { addDays, displayDay } from '../dates.ts';
import { BOARD_MAX_JOBS, boardOperatorsQuery, boardUnitsQuery, weekJobsQuery } from '../db/board.ts';
import { withTimelines } from '../db/timeline.ts';
import { scheduleRecord } from '../records/schedule.ts';
import type { WrittenBoardWeek } from '../../../shared/recordSchemas.ts';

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
    weekJobsQuery(ctx.db, from, to)
      .execute()
      .then((jobs) => withTimelines(ctx.db, jobs)),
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
    jobs: rows.slice(0, BOARD_MAX_JOBS).map((row) => scheduleRecord(row, viewer)),
    complete: rows.length <= BOARD_MAX_JOBS,
  };
}
