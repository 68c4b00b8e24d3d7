/**
 * The dispatch board's rules: which job lands in which cell, what a cell reads, which jobs
 * clash, and the week's utilisation. Pure: the screen only draws what these return.
 */
import { capitalizeWords, orEmpty, timeText } from '@/records/display';

import type { BoardDay, BoardJob, BoardUnit, BoardWeek } from '../../../../shared/records';

export type { BoardDay, BoardJob, BoardUnit, BoardWeek };

/** One job as the board draws it. */
export interface Block {
  job: BoardJob;
  key: string;
  time: string;
  customer: string;
  /** the unit's name, for the operators' rows */
  unit: string;
  status: string;
  /** no operator yet: drawn so that it stands out */
  pending: boolean;
  /** another job of the same unit (or, on the operators' load, of the same operator) overlaps it */
  clash: boolean;
}

export interface Cell {
  key: string;
  day: BoardDay;
  blocks: Block[];
  /** a working day without any job */
  free: boolean;
}

export interface Utilisation {
  booked: number;
  of: number;
  /** whole per cent */
  percent: number;
}

export interface UnitRow {
  unit: BoardUnit;
  cells: Cell[];
  utilisation: Utilisation;
}

export interface CategoryGroup {
  category: BoardUnit['category'];
  rows: UnitRow[];
}

export interface OperatorRow {
  operator: { id: string; name: string };
  cells: Cell[];
  /** jobs of the week */
  jobs: number;
}

export interface BoardLayout {
  groups: CategoryGroup[];
  fleet: Utilisation;
  operators: OperatorRow[];
}

/** Below this width the board shows one day at a time. */
export const WEEK_VIEW_MIN_WIDTH = 768;
/** How long a job is taken to hold its unit from its start, for telling clashes. */
export const JOB_SPAN_MINUTES = 4 * 60;
/** Blocks a cell shows before it offers the rest behind "+N more". */
export const BLOCKS_SHOWN = 3;

const WEEKDAYS = ['', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];

/** The status's display name, as the legend shows it; an unknown one as it came. */
export function statusWord(status: string): string {
  return STATUS_WORDS.find(([s]) => s === status)?.[1] ?? status;
}

/** The legend's words for the fills, in the order of a job's life. */
export const STATUS_WORDS: readonly [string, string][] = [
  ['pending', 'Pending'],
  ['assigned', 'Assigned'],
  ['on-the-way', 'On the way'],
  ['started', 'Started'],
  ['completed', 'Completed'],
];

/** The spoken name of a free cell's "+": the unit and the day it books. */
export function addJobLabel(unit: string, day: BoardDay): string {
  return `Add a job for ${unit} on ${dayHeading(day)}`;
}

/** A column's heading: "MON 12-21". */
export function dayHeading(day: BoardDay): string {
  return `${WEEKDAYS[day.weekday] ?? ''} ${day.date.slice(0, 5)}`;
}

/** Minutes after midnight of "9:05 AM", "01:05 PM" or "13:05"; null when unreadable. */
export function startMinutes(time: unknown): number | null {
  const text = orEmpty(time).trim();
  const twelve = /^(\d{1,2}):(\d{2})\s*([ap])\.?\s*m\.?$/i.exec(text);
  if (twelve) {
    const hour = Number(twelve[1]);
    if (hour < 1 || hour > 12 || Number(twelve[2]) > 59) return null;
    return ((hour % 12) + (twelve[3].toLowerCase() === 'p' ? 12 : 0)) * 60 + Number(twelve[2]);
  }
  const day = /^(\d{1,2}):(\d{2})$/.exec(text);
  return day && Number(day[1]) < 24 && Number(day[2]) < 60 ? Number(day[1]) * 60 + Number(day[2]) : null;
}

/** The ids of the jobs of one unit's day whose spans overlap another's. */
export function clashingJobs(jobs: readonly BoardJob[]): Set<string> {
  const timed = jobs
    .map((job) => ({ id: String(job.id), start: startMinutes(job.time) }))
    .filter((j): j is { id: string; start: number } => j.start !== null)
    .sort((a, b) => a.start - b.start);
  const clashing = new Set<string>();
  for (let i = 1; i < timed.length; i++) {
    // sorted by start: a job overlaps the one before it when it starts inside its span
    if (timed[i].start < timed[i - 1].start + JOB_SPAN_MINUTES) {
      clashing.add(timed[i].id);
      clashing.add(timed[i - 1].id);
    }
  }
  return clashing;
}

function blockOf(job: BoardJob, clash: boolean): Block {
  return {
    job,
    key: String(job.id),
    time: timeText(job.time),
    customer: capitalizeWords(job.customer?.name),
    unit: orEmpty(job.equipment?.name),
    status: orEmpty(job.jobStatus),
    pending: job.jobStatus === 'pending',
    clash,
  };
}

const cellKey = (row: string, day: BoardDay) => `${row}|${day.day}`;

function cellsOf(
  rowKey: string,
  days: readonly BoardDay[],
  jobsByDate: Map<string, BoardJob[]>,
  clashes: boolean,
): Cell[] {
  return days.map((day) => {
    const jobs = jobsByDate.get(day.date) ?? [];
    const clashing = clashes ? clashingJobs(jobs) : new Set<string>();
    const blocks = jobs.map((job) => blockOf(job, clashing.has(String(job.id))));
    return { key: cellKey(rowKey, day), day, blocks, free: day.workDay && blocks.length === 0 };
  });
}

/** Booked working days out of the week's working days; a job on a day off books nothing. */
function utilisationOf(cells: readonly Cell[]): Utilisation {
  const work = cells.filter((c) => c.day.workDay);
  const booked = work.filter((c) => c.blocks.length > 0).length;
  return { booked, of: work.length, percent: work.length === 0 ? 0 : Math.round((booked / work.length) * 100) };
}

/** Jobs grouped by a key and then by their `date`, in the order received. */
function groupBy(
  jobs: readonly BoardJob[],
  keyOf: (job: BoardJob) => string | undefined,
): Map<string, Map<string, BoardJob[]>> {
  const out = new Map<string, Map<string, BoardJob[]>>();
  for (const job of jobs) {
    const key = keyOf(job);
    if (key === undefined) continue;
    let byDate = out.get(key);
    if (!byDate) out.set(key, (byDate = new Map()));
    const date = orEmpty(job.date);
    const list = byDate.get(date);
    if (list) list.push(job);
    else byDate.set(date, [job]);
  }
  return out;
}

/** The whole board of a week: unit rows by category, the fleet's utilisation, the operators' load. */
export function layoutBoard(week: BoardWeek): BoardLayout {
  const byUnit = groupBy(week.jobs, (job) => (job.equipment?.id === undefined ? undefined : String(job.equipment.id)));
  const groups: CategoryGroup[] = [];
  for (const unit of week.units) {
    const cells = cellsOf(unit.id, week.days, byUnit.get(unit.id) ?? new Map(), true);
    const row = { unit, cells, utilisation: utilisationOf(cells) };
    const group = groups.find((g) => g.category.id === unit.category.id);
    if (group) group.rows.push(row);
    else groups.push({ category: unit.category, rows: [row] });
  }
  const rows = groups.flatMap((g) => g.rows);
  const booked = rows.reduce((n, r) => n + r.utilisation.booked, 0);
  const of = rows.reduce((n, r) => n + r.utilisation.of, 0);
  const fleet = { booked, of, percent: of === 0 ? 0 : Math.round((booked / of) * 100) };

  const byOperator = groupBy(week.jobs, (job) =>
    job.operator?.id === undefined ? undefined : String(job.operator.id),
  );
  const operators = week.operators.map((operator) => {
    const mine = byOperator.get(operator.id) ?? new Map<string, BoardJob[]>();
    // an operator's jobs clash as a unit's do: two starting within the span cannot both be his
    const cells = cellsOf(`op:${operator.id}`, week.days, mine, true);
    return { operator, cells, jobs: cells.reduce((n, c) => n + c.blocks.length, 0) };
  });
  return { groups, fleet, operators };
}

/**
 * The blocks a cell shows, how many wait behind "+N more", and whether an opened cell
 * offers to fold back.
 */
export function shownBlocks(cell: Cell, opened: boolean): { shown: Block[]; hidden: number; folds: boolean } {
  const long = cell.blocks.length > BLOCKS_SHOWN;
  if (opened || !long) return { shown: cell.blocks, hidden: 0, folds: long };
  return { shown: cell.blocks.slice(0, BLOCKS_SHOWN), hidden: cell.blocks.length - BLOCKS_SHOWN, folds: false };
}

/** The days drawn: the whole week when there is room, otherwise the one chosen. */
export function visibleDays(days: readonly BoardDay[], width: number, dayIndex: number): BoardDay[] {
  if (width >= WEEK_VIEW_MIN_WIDTH) return [...days];
  const day = days[Math.min(Math.max(dayIndex, 0), days.length - 1)];
  return day ? [day] : [];
}

/** A sideways swipe this long steps a narrow board by one day. */
export const SWIPE_MIN = 60;

/**
 * The day step of a drag on a narrow board: a mostly sideways swipe to the left shows the next
 * day, to the right the day before; anything else (a scroll) steps nothing.
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The day a narrow board starts on: today when it is in the week, else the week's first day. */
export function firstDayIndex(week: Pick<BoardWeek, 'days' | 'today'>): number {
  return Math.max(
    0,
    week.days.findIndex((d) => d.day === week.today),
  );
}

/** A line of the grid: a category's heading, or a row of cells with its name and a note at the left. */
export type GridItem =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'row'; key: string; title: string; note: string; cells: Cell[]; service?: ServiceMark };

/** A unit whose inspection is near ("due") or past ("overdue", no longer booked). */
export type ServiceMark = 'due' | 'overdue';

/** The mark a unit's row carries when its inspection is near or past. */
export const SERVICE_DUE = 'SERVICE DUE';

function serviceOf(unit: BoardUnit): ServiceMark | undefined {
  return unit.service === 'due' || unit.service === 'overdue' ? unit.service : undefined;
}

/** The grid's lines: units under their categories, or one row per operator. */
export function gridItems(layout: BoardLayout, tab: 'units' | 'operators'): GridItem[] {
  if (tab === 'operators') {
    return layout.operators.map((r) => ({
      kind: 'row',
      key: `op:${r.operator.id}`,
      title: r.operator.name,
      note: `${r.jobs} jobs`,
      cells: r.cells,
    }));
  }
  return layout.groups.flatMap((g): GridItem[] => [
    { kind: 'heading', key: `c:${g.category.id}`, title: g.category.name },
    ...g.rows.map((r): GridItem => ({
      kind: 'row',
      key: r.unit.id,
      title: r.unit.name,
      note: `${r.utilisation.percent}% booked`,
      cells: r.cells,
      ...(serviceOf(r.unit) ? { service: serviceOf(r.unit) } : {}),
    })),
  ]);
}
