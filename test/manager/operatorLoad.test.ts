import { type BoardJob, type BoardWeek, layoutBoard } from '@/screens/manager/DispatchBoard/board';

const OSCAR = { id: 'op-1', name: 'Oscar Reed' };
const NINA = { id: 'op-2', name: 'Nina Brooks' };
const DAY = { day: '2026-12-21', date: '12-21-2026', weekday: 1, workDay: true };

const job = (id: string, unit: string, time: string, operator: { id: string; name: string }): BoardJob => ({
  id,
  date: DAY.date,
  time,
  jobStatus: 'assigned',
  customer: { id: 'c-1', name: 'john carter' },
  equipment: { id: unit, name: unit },
  operator,
});

const weekOf = (jobs: BoardJob[]): BoardWeek => ({
  week: DAY.day,
  today: DAY.day,
  previousWeek: '2026-12-14',
  nextWeek: '2026-12-28',
  workDays: [1, 2, 3, 4, 5, 6],
  days: [DAY],
  units: ['tb130', 'rodozev', 'marlow'].map((id) => ({ id, name: id, category: { id: 'c', name: 'C' } })),
  operators: [NINA, OSCAR],
  jobs,
  complete: true,
});

/** The clashing blocks of each operator's day, by job id. */
const clashes = (jobs: BoardJob[]) =>
  Object.fromEntries(
    layoutBoard(weekOf(jobs)).operators.map((row) => [
      row.operator.name,
      row.cells[0].blocks.filter((b) => b.clash).map((b) => b.key),
    ]),
  );

describe("the operators' load", () => {
  it.each([
    // two trucks 45 minutes apart for one operator, on different units: both clash on his row
    [
      [job('a', 'tb130', '8:30 AM', OSCAR), job('b', 'rodozev', '9:15 AM', OSCAR)],
      { 'Oscar Reed': ['a', 'b'], 'Nina Brooks': [] },
    ],
    // four hours apart: no clash
    [
      [job('a', 'tb130', '8:30 AM', OSCAR), job('b', 'rodozev', '12:30 PM', OSCAR)],
      { 'Oscar Reed': [], 'Nina Brooks': [] },
    ],
    // the same hour for two operators is no clash of either
    [
      [job('a', 'tb130', '8:30 AM', OSCAR), job('b', 'rodozev', '8:30 AM', NINA)],
      { 'Oscar Reed': [], 'Nina Brooks': [] },
    ],
  ])("marks an operator's jobs that start within the hold span (%#)", (jobs, expected) => {
    expect(clashes(jobs)).toEqual(expected);
  });
});
