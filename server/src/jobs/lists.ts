import type { Context } from '../context.ts';
import { viewerOf } from '../cancellation.ts';
import { dayInZone, type Duration, periodRange } from '../dates.ts';
import type { JobStatus, Role } from '../db/schema.ts';
import {
  keyOfSchedule,
  listRows,
  type ScheduleFilter,
  type ScheduleKey,
  scheduleKey,
  type ScheduleRow,
} from '../db/schedules.ts';
import { cutPage, type PageRequest, pageRequest } from '../paging.ts';
import { scheduleRecord } from '../records/schedule.ts';
import { nextTurn, SLICE } from '../slices.ts';

export interface ListFilter {
  statuses: JobStatus[];
  duration: Duration;
  customerId?: string;
  operatorId?: string;
  /** the caller's role, which decides each record's `canCancel` (the manager's when not given) */
  viewerRole?: Role;
}

/** A job list, or one page of it with the cursor of the next page. */
export async function listSchedules(
  ctx: Context,
  filter: ListFilter,
  page?: PageRequest<ScheduleKey>,
  today = dayInZone(ctx.now(), ctx.config.businessTimeZone),
  now = ctx.now(),
) {
  const range = periodRange(filter.duration, today);
  const viewer = viewerOf(ctx.config, filter.viewerRole ?? 'manager', now);
  const record = (row: ScheduleRow) => scheduleRecord(row, viewer);
  if (!page) return { data: await wholeList(ctx, { ...filter, range }, record) };
  const rows = await listRows(ctx.db, { ...filter, range }, page);
  const cut = cutPage(rows, page, keyOfSchedule);
  return { data: cut.rows.map(record), nextCursor: cut.nextCursor };
}

/**
 * A whole list, read in slices in the list's order with a turn of the event loop between two:
 * on SQLite one statement over a long history would hold every other request. A job that
 * moves ahead while the list is read is listed once, where it was first read.
 */
async function wholeList<R extends { id: string }>(
  ctx: Context,
  filter: ScheduleFilter,
  record: (row: ScheduleRow) => R,
): Promise<R[]> {
  const records: R[] = [];
  const seen = new Set<string>();
  let after: ScheduleKey | undefined;
  for (;;) {
    const rows = await listRows(ctx.db, filter, { limit: SLICE, after });
    const slice = rows.slice(0, SLICE);
    for (const row of slice) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      records.push(record(row));
    }
    if (rows.length <= SLICE) return records;
    after = keyOfSchedule(slice[slice.length - 1]);
    await nextTurn();
  }
}

export type ListPage = PageRequest<ScheduleKey>;

/** The page of a job list a request asks for, its cursor read back into the list's order key. */
export const listPage = (query: { limit?: number; cursor?: string }): ListPage | undefined =>
  pageRequest(query, scheduleKey);
