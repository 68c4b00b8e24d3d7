/*
 * Follows one truck on the manager's dispatch board: its first position comes by request, the next
 * over the live connection. The week holds a completed job and one on its way, and the block of
 * the second must change from an ETA to a late ETA without a reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openConnections } from '../fakes/liveSocket';
import { greetStream } from '../harness/live';
import {
  backend,
  ok,
  renderSignedIn,
  resetEdges,
  waitForAnswers,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';

beforeEach(resetEdges);

/**
 * Monday to Sunday, numbered 1 to 7. The first six are work days, in step with `workDays` in the
 * week below.
 */
const DAYS = ['21', '22', '23', '24', '25', '26', '27'].map((d, i) => ({
  day: `2026-12-${d}`,
  date: `12-${d}-2026`,
  weekday: i + 1,
  workDay: i < 6,
}));
const job = (id: string, time: string, jobStatus: string) => ({
  id,
  date: '12-21-2026',
  time,
  jobStatus,
  customer: { id: 'c-1', name: 'john carter' },
  equipment: { id: 'tb130', name: 'TB130 Telebelt' },
  operator: { id: 'op-1', name: 'Oscar Reed' },
});
const WEEK = {
  week: '2026-12-21',
  today: '2026-12-21',
  previousWeek: '2026-12-14',
  nextWeek: '2026-12-28',
  workDays: [1, 2, 3, 4, 5, 6],
  days: DAYS,
  units: [{ id: 'tb130', name: 'TB130 Telebelt', category: { id: 'belt', name: 'Telebelts' } }],
  operators: [{ id: 'op-1', name: 'Oscar Reed' }],
  jobs: [job('j1', '7:00 AM', 'completed'), job('j2', '1:00 PM', 'on-the-way')],
  complete: true,
};
/**
 * Null `lateMinutes` stands for a truck on time; a number marks it as late.
 */
const truck = (clock: string, lateMinutes: number | null) => ({
  scheduleId: 'j2',
  lat: 41.9,
  lng: -87.6,
  accuracy: null,
  at: '2026-12-21T12:40:00Z',
  ageSeconds: 4,
  arrival: { minutes: 20, at: '2026-12-21T13:00:00Z', clock },
  lateMinutes,
  summary: { firstAt: '2026-12-21T12:30:00Z', lastAt: '2026-12-21T12:40:00Z', distanceKm: 4, fixes: 12 },
});

test("the board's block of a job on its way shows its arrival, and LATE once it runs late", async () => {
  backend.on('GET', '/schedules/position/j2', ok({ position: truck('1:05 PM', null) }));
  await renderSignedIn('manager');
  // Has to be in place before the board is opened, as the board's jobs, and so the truck to ask
  // for, come from this answer.
  backend.on('GET', '/schedules/week', ok({ data: WEEK }));
  fireEvent.press(screen.getByText('DISPATCH BOARD'));
  await waitForRoute('DispatchBoard');
  await waitForRequest('GET', '/schedules/position/j2');
  await waitForAnswers();
  // The block's accessible name joins time, customer, status and ETA, and the name stored as 'john
  // carter' is read out with capitals.
  expect(await screen.findByRole('button', { name: '1:00 PM John Carter, On the way, ETA 1:05 PM' })).toBeTruthy();
  expect(screen.queryByText('LATE')).toBeNull();
  // only the job on its way is asked about
  expect(backend.sent('GET', '/schedules/position/j1')).toHaveLength(0);

  // The stream has to be greeted before a position is pushed through it.
  await greetStream();
  await act(async () => {
    // The newest connection is taken, as earlier ones may be closed. `act` lets React apply the
    // pushed position before the next lookup.
    openConnections()
      .at(-1)
      ?.receive({ type: 'position', jobId: 'j2', position: truck('1:32 PM', 30) });
  });
  expect(
    await screen.findByRole('button', { name: '1:00 PM John Carter, On the way, ETA 1:32 PM, late' }),
  ).toBeTruthy();
  expect(screen.getByText('LATE')).toBeTruthy();
});
