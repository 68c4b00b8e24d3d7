import type { Context } from '../context.ts';
import { viewerOf } from '../cancellation.ts';
import { dayInZone, type Duration, periodRange } from '../dates.ts';
import type { JobStatus, Role } from '../db/schema.ts';
import { keyOfSchedule, listRows, type ScheduleKey, scheduleKey, type ScheduleRow } from '../db/schedules.ts';
import { withTimelines } from '../db/timeline.ts';
import { cutPage, type PageRequest, pageRequest } from '../paging.ts';
import { scheduleRecord } from '../records/schedule.ts';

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
  const rows = await withTimelines(ctx.db, await listRows(ctx.db, { ...filter, range }, page));
  const viewer = viewerOf(ctx.config, filter.viewerRole ?? 'manager', now);
  const record = (row: ScheduleRow) => scheduleRecord(row, viewer);
  if (!page) return { data: rows.map(record) };
  const cut = cutPage(rows, page, keyOfSchedule);
  return { data: cut.rows.map(record), nextCursor: cut.nextCursor };
}

export type ListPage = PageRequest<ScheduleKey>;

/** The page of a job list a request asks for, its cursor read back into the list's order key. */
export const listPage = (query: { limit?: number; cursor?: string }): ListPage | undefined =>
  pageRequest(query, scheduleKey);
