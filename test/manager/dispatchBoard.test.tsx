/*
 * Tests the dispatch board in two layers. The first calls the layout functions directly with weeks
 * built here and checks rows, cells, clashes, free days and utilisation. The second renders the
 * app, answers the week request and works the screen through taps and stream events. Both draw on
 * JOBS, so a job changed there shifts expected counts, labels and clash marks in several tests.
 * The screen takes a changed job from a week fetched again, so tests register the next week before
 * the action that causes the fetch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  type BoardJob,
  type BoardWeek,
  layoutBoard,
  shownBlocks,
  swipeStep,
  visibleDays,
} from '@/screens/manager/DispatchBoard/board';
import {
  alerts,
  backend,
  ok,
  renderSignedIn,
  resetEdges,
  OVERLAY,
  waitForAlert,
  waitForAnswers,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import { openConnections, resetSockets } from '../fakes/liveSocket';
import { emit, greetStream } from '../harness/live';
import { ASSIGN_PATH, OPERATORS_PATH } from './fixtures';

const WEEK_PATH = '/schedules/week';
/**
 * Monday the 21st to Sunday the 27th, with weekday running from 1 to 7. The first six are working
 * days, which gives each unit six days to book. The fields day and date hold the same day in two
 * notations: 2026-12-21 and 12-21-2026.
 */
const DAYS = ['21', '22', '23', '24', '25', '26', '27'].map((d, i) => ({
  day: `2026-12-${d}`,
  date: `12-${d}-2026`,
  weekday: i + 1,
  workDay: i < 6,
}));
const BOOM = { id: 'cat-boom', name: 'Boom Pumps' };
const BELT = { id: 'cat-belt', name: 'Telebelts' };
const NINA = { id: 'op-2', name: 'Nina Brooks' };
const OSCAR = { id: 'op-1', name: 'Oscar Reed' };

/**
 * Without an operator the key is left out altogether instead of being set to undefined. The unit's
 * id also serves as the name of the equipment, so a block that names its unit reads "rodozev" and
 * not "Rodozev 31M".
 */
const job = (
  id: string,
  unit: string,
  day: string,
  time: string,
  jobStatus: string,
  operator?: { id: string; name: string },
): BoardJob => ({
  id,
  date: `12-${day}-2026`,
  time,
  jobStatus,
  customer: { id: 'c-1', name: 'john carter', phoneNo: '15551234567' },
  equipment: { id: unit, name: unit },
  projectAddress: { description: `${id} Quarry Lane`, lat: '41.9', lng: '-87.7' },
  ...(operator ? { operator } : {}),
});

/**
 * Today is the Monday the week begins with, so the screen opens on the 21st and none of the days
 * is past. A test that needs a past day overrides today.
 */
const week = (jobs: BoardJob[]): BoardWeek => ({
  week: '2026-12-21',
  today: '2026-12-21',
  previousWeek: '2026-12-14',
  nextWeek: '2026-12-28',
  workDays: [1, 2, 3, 4, 5, 6],
  days: DAYS,
  units: [
    { id: 'rodozev', name: 'Rodozev 31M', category: BOOM },
    { id: 'alvera', name: 'Alvera 38Z', category: BOOM },
    { id: 'tb130', name: 'TB130 Telebelt', category: BELT },
  ],
  operators: [NINA, OSCAR],
  jobs,
  complete: true,
});

/**
 * Nina has three of these jobs (j2, j5, j8) and Oscar two (j3, j4); j1, j6 and j7 have no
 * operator.
 */
const JOBS = [
  job('j1', 'rodozev', '21', '9:00 AM', 'pending'),
  job('j2', 'rodozev', '21', '11:30 am', 'assigned', NINA), // 2½ h after j1: the unit is double-booked
  job('j3', 'rodozev', '23', '7:00 AM', 'completed', OSCAR),
  job('j4', 'rodozev', '23', '02:00 PM', 'started', OSCAR), // 7 h later: no clash
  job('j5', 'alvera', '27', '8:00 AM', 'assigned', NINA), // a Sunday: off, books no working day
  job('j6', 'gone', '22', '8:00 AM', 'pending'), // a unit the board does not know
  job('j7', 'tb130', '22', 'soon', 'pending'), // a time that cannot be read judges no clash
  job('j8', 'tb130', '22', '8:00 AM', 'on-the-way', NINA),
];

describe("the board's layout", () => {
  // Computed once for the whole group and shared by its tests, so none of them may change it.
  const layout = layoutBoard(week(JOBS));
  // The "!" holds for units the week lists. Asking for "gone" would give undefined, and cellOf
  // would throw on reading its cells.
  const rowOf = (unit: string) => layout.groups.flatMap((g) => g.rows).find((r) => r.unit.id === unit)!;
  const cellOf = (unit: string, day: string) => rowOf(unit).cells.find((c) => c.day.day === `2026-12-${day}`)!;

  it('groups the units by category in the order received', () => {
    expect(layout.groups.map((g) => [g.category.name, g.rows.map((r) => r.unit.name)])).toEqual([
      ['Boom Pumps', ['Rodozev 31M', 'Alvera 38Z']],
      ['Telebelts', ['TB130 Telebelt']],
    ]);
  });

  // Both sides of a clash are marked, j1 as well as j2. Times are shown in capitals even when they
  // cannot be read, so "soon" becomes SOON, while a leading zero stays, as in 02:00 PM. A cell is
  // free when it is a working day without blocks: alvera's Saturday the 26th is free, its Sunday
  // is not.
  it.each([
    // unit, day, blocks (id, time, pending, clash), free
    [
      'rodozev',
      '21',
      [
        ['j1', '9:00 AM', true, true],
        ['j2', '11:30 AM', false, true],
      ],
      false,
    ],
    ['rodozev', '22', [], true],
    [
      'rodozev',
      '23',
      [
        ['j3', '7:00 AM', false, false],
        ['j4', '02:00 PM', false, false],
      ],
      false,
    ],
    ['alvera', '26', [], true],
    ['alvera', '27', [['j5', '8:00 AM', false, false]], false],
    [
      'tb130',
      '22',
      [
        ['j7', 'SOON', true, false],
        ['j8', '8:00 AM', false, false],
      ],
      false,
    ],
    ['tb130', '27', [], false], // a day off without jobs is not offered as free
  ] as const)('%s on the %s holds %j, free: %s', (unit, day, blocks, free) => {
    const cell = cellOf(unit, day);
    expect(cell.blocks.map((b) => [b.key, b.time, b.pending, b.clash])).toEqual(blocks);
    expect(cell.free).toBe(free);
  });

  it('shows each block with its customer and status, and places no job of an unknown unit', () => {
    expect(cellOf('rodozev', '21').blocks[1]).toMatchObject({ customer: 'John Carter', status: 'assigned' });
    // Collects the keys from the whole grid. The one missing is j6, whose unit has no row to hold
    // it. Sorting makes the check independent of the order of rows and days.
    const placed = layout.groups.flatMap((g) =>
      g.rows.flatMap((r) => r.cells.flatMap((c) => c.blocks.map((b) => b.key))),
    );
    expect(placed.sort()).toEqual(['j1', 'j2', 'j3', 'j4', 'j5', 'j7', 'j8']);
  });

  // Working days with a job are counted, not jobs. rodozev has four jobs on two days, the 21st and
  // the 23rd: 2 of 6 is 33.3, rounded to 33. alvera's one job falls on Sunday, outside the six,
  // and gives 0. tb130's two jobs share the 22nd: 1 of 6 is 16.7, rounded to 17.
  it.each([
    ['rodozev', { booked: 2, of: 6, percent: 33 }],
    ['alvera', { booked: 0, of: 6, percent: 0 }],
    ['tb130', { booked: 1, of: 6, percent: 17 }],
  ])("counts %s's booked working days: %j", (unit, utilisation) => {
    expect(rowOf(unit).utilisation).toEqual(utilisation);
  });

  it("counts the fleet's booked unit-days out of all, and follows the working days it is given", () => {
    // Three units with six working days make 18 unit-days, and 2 + 0 + 1 of them are booked: 16.7
    // percent, rounded to 17.
    expect(layout.fleet).toEqual({ booked: 3, of: 18, percent: 17 });
    // Changes the workDay flag of the days but leaves the week's workDays list at six entries, so
    // the figures must come from the flags: 3 units by 5 days make 15, and 3 of 15 is 20 percent.
    const fiveDays = { ...week(JOBS), days: DAYS.map((d) => ({ ...d, workDay: d.weekday <= 5 })) };
    expect(layoutBoard(fiveDays).fleet).toEqual({ booked: 3, of: 15, percent: 20 });
    expect(layoutBoard(week([])).fleet).toEqual({ booked: 0, of: 18, percent: 0 });
  });

  it("lays out each operator's jobs per day, free where he has none", () => {
    // Reduces a cell to "free", to the keys of its jobs, or to "-" when it is neither free nor
    // booked. Oscar's Sunday is such a "-", since a day off is not offered as free. Nina's count
    // of 3 includes her Sunday job j5.
    expect(
      layout.operators.map((r) => [
        r.operator.name,
        r.jobs,
        r.cells.map((c) => (c.free ? 'free' : c.blocks.map((b) => b.key).join('+') || '-')),
      ]),
    ).toEqual([
      ['Nina Brooks', 3, ['j2', 'j8', 'free', 'free', 'free', 'free', 'j5']],
      ['Oscar Reed', 2, ['free', 'free', 'j3+j4', 'free', 'free', 'free', '-']],
    ]);
  });

  it('stacks at most three blocks in a closed cell and the rest behind "+N more"', () => {
    // Five jobs, from 6 PM to 10 PM, all fall into one cell: alvera is the second row of the first
    // category, and the 24th is the fourth day, hence rows[1] and cells[3] below.
    const crowded = layoutBoard(
      week(['6', '7', '8', '9', '10'].map((h) => job(`k${h}`, 'alvera', '24', `${h}:00 PM`, 'assigned'))),
    );
    const cell = crowded.groups[0].rows[1].cells[3];
    // Closed, the cell shows the first three and hides 5 - 3 = 2. Opened, it shows all five, and
    // folds turns true.
    expect(shownBlocks(cell, false)).toMatchObject({ hidden: 2, folds: false });
    expect(shownBlocks(cell, false).shown.map((b) => b.key)).toEqual(['k6', 'k7', 'k8']);
    expect(shownBlocks(cell, true)).toMatchObject({ hidden: 0, folds: true });
    expect(shownBlocks(cell, true).shown).toHaveLength(5);
  });

  // The switch from one day to the whole week lies between 767 and 768 px. On the wide side the
  // index plays no part. On the narrow side it picks the day, and an index past the end falls back
  // on the last one: 9 becomes 6, the 27th.
  it.each([
    [1280, 0, 7],
    [768, 3, 7],
    [767, 3, 1],
    [375, 9, 1],
  ])('at %i px, with day %i chosen, shows %i day(s)', (width, index, count) => {
    const days = visibleDays(DAYS, width, index);
    expect(days).toHaveLength(count);
    if (count === 1) expect(days[0].day).toBe(DAYS[Math.min(index, 6)].day);
  });

  // A swipe to the left goes a day forward. A drag of 40 px is too short, and 80 px counts only
  // while the movement is mostly level: with 50 px of vertical movement the same -80 steps
  // nowhere, so a scroll does not change the day.
  it.each([
    ['a swipe to the left', -80, 10, 1],
    ['a swipe to the right', 90, -20, -1],
    ['a short drag', -40, 0, 0],
    ['a slanted drag', -80, 50, 0],
    ['a scroll', 5, 200, 0],
  ])('on a narrow board %s steps %i day(s)', (_case, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

describe('the dispatch board screen', () => {
  beforeEach(resetEdges);

  // The week is registered before the button is pressed, because opening the board is what fetches
  // it. On return the answer has been handled and the blocks can be looked up.
  async function openBoard(jobs = JOBS) {
    const app = await renderSignedIn('manager');
    backend.on('GET', WEEK_PATH, ok({ data: week(jobs) }));
    fireEvent.press(screen.getByText('DISPATCH BOARD'));
    await waitForRoute('DispatchBoard');
    await waitForRequest('GET', WEEK_PATH);
    await waitForAnswers();
    return app;
  }
  // Finds a block by its whole label: time, customer, status and, where marked, ", clash". A block
  // that clashes is therefore not found by a label without that ending, so each lookup also checks
  // the mark.
  const block = (label: string) => screen.getByRole('button', { name: label });

  it('opens from the third button of the home on this week, one day at a time on a narrow screen', async () => {
    const app = await openBoard();
    expect(app.nav()).toEqual({ area: 'managerApp', routes: ['ManagerHome', 'DispatchBoard'], shown: 'DispatchBoard' });
    expect(backend.sent('GET', WEEK_PATH).map((r) => r.query)).toEqual([{}]);
    expect(backend.sent('GET', WEEK_PATH)[0].headers['x-access-token']).toBe('tok-1');
    // today, Monday, and no other day
    expect(screen.getAllByText('MON 12-21').length).toBeGreaterThan(0);
    expect(screen.queryByText('TUE 12-22')).toBeNull();
    expect(block('9:00 AM John Carter, Pending, clash')).toBeTruthy();
    expect(within(screen.getByLabelText('Alvera 38Z')).getByText('Free')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next day'));
    fireEvent.press(screen.getByLabelText('Next day'));
    expect(screen.getAllByText('WED 12-23').length).toBeGreaterThan(0);
    expect(screen.queryByText('MON 12-21')).toBeNull();
    expect(block('02:00 PM John Carter, Started')).toBeTruthy();
    // The load covers the whole week although one day is on the screen: 2 of 6 here includes the
    // Monday that is no longer shown.
    expect(screen.getByLabelText('Rodozev 31M: 2/6 days · 33%')).toBeTruthy();
    expect(screen.getByLabelText('Fleet: 3/18 days · 17%')).toBeTruthy();
    // The week asked for is the previousWeek of the answer on display, 2026-12-14. The first
    // request named no week.
    fireEvent.press(screen.getByLabelText('Previous week'));
    await waitForRequest('GET', WEEK_PATH, 2);
    expect(backend.sent('GET', WEEK_PATH).map((r) => r.query)).toEqual([{}, { week: '2026-12-14' }]);
  });

  it('marks a unit whose inspection is near or past "SERVICE DUE", and no other', async () => {
    await renderSignedIn('manager');
    // The service value is added to two units here, while alvera keeps none: "due" and "overdue"
    // both bring the mark, and a unit without the value must stay unmarked.
    const serviced = week(JOBS);
    serviced.units = serviced.units.map((u) =>
      u.id === 'rodozev' ? { ...u, service: 'due' } : u.id === 'tb130' ? { ...u, service: 'overdue' } : u,
    );
    backend.on('GET', WEEK_PATH, ok({ data: serviced }));
    fireEvent.press(screen.getByText('DISPATCH BOARD'));
    await waitForRoute('DispatchBoard');
    await waitForAnswers();
    const marked = ['Rodozev 31M', 'Alvera 38Z', 'TB130 Telebelt'].map(
      (name) => within(screen.getByLabelText(name)).queryByText('SERVICE DUE') !== null,
    );
    expect(marked).toEqual([true, false, true]);
  });

  it("shows the operators' load on its tab", async () => {
    await openBoard();
    fireEvent.press(screen.getByRole('tab', { name: "OPERATORS' LOAD" }));
    const ninasJob = within(screen.getByLabelText('Nina Brooks')).getByRole('button', {
      name: '11:30 AM John Carter, Assigned',
    });
    // an operator's block names the unit he drives
    expect(within(ninasJob).getByText('rodozev')).toBeTruthy();
    // The day shown is still Monday, and Oscar's jobs j3 and j4 are on Wednesday.
    expect(within(screen.getByLabelText('Oscar Reed')).getByText('Free')).toBeTruthy();
    expect(screen.queryByText('ADD NEW JOB')).toBeNull();
  });

  it("offers each operator in the panel with his other jobs of the job's day; a tap chooses him", async () => {
    await openBoard();
    backend.on('GET', OPERATORS_PATH, ok({ items: [NINA, OSCAR] }));
    // The week has no j9, so the panel's line about it can come from nowhere but this answer.
    // Nina's empty jobs give the text "No other job that day".
    backend.on(
      'GET',
      '/schedules/operatorChoice/j1',
      ok({
        items: [
          { ...NINA, certification: null, problem: null, jobs: [] },
          {
            ...OSCAR,
            certification: null,
            problem: null,
            jobs: [{ id: 'j9', time: '10:30 AM', equipmentName: 'Alvera 38Z', jobStatus: 'assigned', clash: true }],
          },
        ],
      }),
    );
    fireEvent.press(block('9:00 AM John Carter, Pending, clash'));
    await screen.findByText('10:30 AM Alvera 38Z (clash)');
    expect(screen.getByText('No other job that day')).toBeTruthy();
    // Matched by its beginning, because the label goes on after the operator's name.
    fireEvent.press(screen.getByRole('button', { name: /^Oscar Reed: / }));
    // Position 2 is Oscar: the picker's own first entry comes before Nina and him.
    await waitFor(() => expect(screen.getByLabelText('Operator').props.selectedIndex).toBe(2));
  });

  it('assigns a pending job from its block and redraws the block from the week fetched again', async () => {
    const app = await openBoard();
    backend.on('GET', OPERATORS_PATH, ok({ items: [NINA, OSCAR] }));
    fireEvent.press(block('9:00 AM John Carter, Pending, clash'));
    await screen.findByText('JOB DETAILS');
    await waitForRequest('GET', OPERATORS_PATH);
    await waitForAnswers();
    expect(screen.getByText('JOB DETAILS')).toBeTruthy();
    expect(screen.getByText('j1 Quarry Lane')).toBeTruthy();
    expect(backend.sent('GET', OPERATORS_PATH)[0].query).toEqual({ equipmentId: 'rodozev' });
    const picker = screen.getByLabelText('Operator');
    // Entry 2 is Oscar Reed, which the op-1 in the request body below confirms.
    fireEvent(picker, 'change', { nativeEvent: { newValue: picker.props.items[2].value, newIndex: 2 } });
    backend.on('PUT', ASSIGN_PATH, ok({ message: 'Operator assigned successfully' }));
    // Registered before ASSIGN is pressed, as the block takes its new status from this second
    // fetch. j1 keeps its clash in the new week, because j2 still follows it on the same unit that
    // day.
    backend.on(
      'GET',
      WEEK_PATH,
      ok({ data: week([job('j1', 'rodozev', '21', '9:00 AM', 'assigned', OSCAR), ...JOBS.slice(1)]) }),
    );
    fireEvent.press(screen.getByText('ASSIGN'));
    await waitForAlert('Success');
    expect(backend.sent('PUT', ASSIGN_PATH).map((r) => r.body)).toEqual([{ scheduleId: 'j1', operatorId: 'op-1' }]);
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Operator assigned successfully' });
    await alerts.press('OK');
    await waitForRequest('GET', WEEK_PATH, 2);
    await waitFor(() => expect(screen.queryByText('JOB DETAILS')).toBeNull());
    await waitForAnswers();
    expect(app.nav().shown).toBe('DispatchBoard');
    expect(screen.queryByText('JOB DETAILS')).toBeNull();
    // One fetch for the opening and one after the assignment; a third would mean that the board
    // had loaded the week twice for one change.
    expect(backend.sent('GET', WEEK_PATH)).toHaveLength(2);
    expect(block('9:00 AM John Carter, Assigned, clash')).toBeTruthy();
  });

  it.each([
    ['read whole', ok({ data: job('j3', 'rodozev', '23', '7:00 AM', 'completed', OSCAR) }), true],
    ['not read', { drop: true as const }, false],
  ])('opens a job from a block that carries only what the board draws, %s', async (_case, answer, whole) => {
    // Takes the address off the job, and the customer below has no phone number, so the panel has
    // to fetch the full record to show them.
    const { projectAddress: _address, ...drawn } = job('j3', 'rodozev', '23', '7:00 AM', 'completed', OSCAR);
    await openBoard([{ ...drawn, customer: { id: 'c-1', name: 'john carter' }, canCancel: false, version: 2 }]);
    backend.on('GET', '/schedules/getById/j3', answer);
    fireEvent.press(screen.getByLabelText('Next day'));
    fireEvent.press(screen.getByLabelText('Next day'));
    fireEvent.press(block('7:00 AM John Carter, Completed'));
    await screen.findByText('JOB DETAILS');
    await waitForRequest('GET', '/schedules/getById/j3');
    await waitForAnswers();
    const panel = within(screen.getByTestId('job-panel'));
    expect(panel.getByText('Operator: Oscar Reed')).toBeTruthy();
    // The address and the notice exclude each other: a job that was read shows its address and no
    // notice, a lost answer the reverse. The operator is known from the block and stands in both
    // cases, and the failure raises no alert.
    expect(panel.queryByText('j3 Quarry Lane') !== null).toBe(whole);
    expect(panel.queryByText("Some of the job's details could not be loaded.") !== null).toBe(!whole);
    expect(alerts.shown).toHaveLength(0);
  });

  it.each([
    ['assigned', true, ['CANCEL JOB', 'RESCHEDULE']],
    ['started', true, ['CANCEL JOB']],
    ['completed', false, []],
  ])('a panel of a job %s (canCancel %j) offers %j, as its details do', async (jobStatus, canCancel, offered) => {
    const opened = { ...job('j9', 'alvera', '21', '10:00 AM', jobStatus, NINA), canCancel, version: 3 };
    await openBoard([opened]);
    backend.on('GET', '/schedules/getById/j9', ok({ data: opened }));
    // The label shows the status with its first letter raised, "assigned" as "Assigned". There is
    // no clash ending, since j9 is the only job of this week.
    fireEvent.press(block(`10:00 AM John Carter, ${jobStatus.replace(/^./, (c) => c.toUpperCase())}`));
    await screen.findByText('JOB DETAILS');
    await waitForAnswers();
    const panel = within(screen.getByTestId('job-panel'));
    expect(['CANCEL JOB', 'RESCHEDULE'].filter((name) => panel.queryByRole('button', { name }))).toEqual(offered);
    // The completed row ends here, as it has no CANCEL JOB to press.
    if (!canCancel) return;
    // the version the block was drawn with is the one the cancellation names
    fireEvent.press(panel.getByRole('button', { name: 'CANCEL JOB' }));
    fireEvent.changeText(await screen.findByLabelText('Reason'), 'Pump in the shop');
    backend.on('PUT', '/schedules/cancel', ok({ message: 'The job has been cancelled' }));
    // j9 was the only job, so the week that comes back after the cancellation is empty. In place
    // before CONFIRM, it is what the second fetch below receives.
    backend.on('GET', WEEK_PATH, ok({ data: week([]) }));
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
    await waitForAlert('Success');
    expect(backend.sent('PUT', '/schedules/cancel').map((r) => r.body)).toEqual([
      { scheduleId: 'j9', jobStatus, version: 3, reason: 'Pump in the shop' },
    ]);
    await alerts.press('OK');
    await waitForRequest('GET', WEEK_PATH, 2);
    await waitFor(() => expect(screen.queryByText('JOB DETAILS')).toBeNull());
  });

  it.each([
    ['assigned meanwhile', job('j1', 'rodozev', '21', '9:00 AM', 'assigned', OSCAR), 'Operator: Oscar Reed'],
    ['cancelled meanwhile', job('j1', 'rodozev', '21', '9:00 AM', 'cancelled'), 'Operator: --'],
  ])('an open pending job %s hides ASSIGN and shows the job as it is now', async (_case, now, operatorLine) => {
    resetSockets();
    await openBoard();
    await greetStream();
    backend.on('GET', OPERATORS_PATH, ok({ items: [NINA, OSCAR] }));
    fireEvent.press(block('9:00 AM John Carter, Pending, clash'));
    await screen.findByText('JOB DETAILS');
    await waitForRequest('GET', OPERATORS_PATH);
    await waitForAnswers();
    expect(screen.getByRole('button', { name: 'ASSIGN' })).toBeTruthy();
    // Has to be in place before the event, because a change makes the board fetch the week again.
    // The week and the event carry the same record, so the panel must show the new state whichever
    // arrives first.
    backend.on('GET', WEEK_PATH, ok({ data: week([now, ...JOBS.slice(1)]) }));
    await emit(String(now.jobStatus), now);
    const panel = within(screen.getByTestId('job-panel'));
    expect(panel.queryByRole('button', { name: 'ASSIGN' })).toBeNull();
    expect(panel.getByText(`Job Status: ${String(now.jobStatus).replace(/^./, (c) => c.toUpperCase())}`)).toBeTruthy();
    expect(panel.getByText(operatorLine)).toBeTruthy();
    // The one request dates from when the job was pending; the change must not ask for the
    // operators again.
    expect(backend.sent('GET', OPERATORS_PATH)).toHaveLength(1);
  });

  it("a completed job's panel shows what was ordered and opens its pump ticket, closing over the board", async () => {
    const done = job('j9', 'alvera', '21', '10:00 AM', 'completed', NINA);
    await openBoard([done]);
    // The ordered volume and the site contact are in this record but not in the job the board was
    // given, so their texts show that the panel took them from the fetched record.
    const whole = { ...done, hasTicket: true, orderedYards: 40, siteContact: { name: 'Ray', phone: '555-0101' } };
    backend.on('GET', '/schedules/getById/j9', ok({ data: whole }));
    fireEvent.press(block('10:00 AM John Carter, Completed'));
    await screen.findByText('Ordered volume: 40 yd³');
    const panel = within(screen.getByTestId('job-panel'));
    expect(panel.getByText('Site contact: Ray, 555-0101')).toBeTruthy();
    backend.on('GET', '/tickets/job/j9', ok({ data: { ticket: null, revisions: [], prefill: {} } }));
    fireEvent.press(panel.getByRole('button', { name: 'PUMP TICKET' }));
    await waitForRoute('ScheduleTicket');
    expect(screen.queryByText('JOB DETAILS')).toBeNull();
  });

  it('brings the week again, quietly, when a job changes while it is in view', async () => {
    resetSockets();
    await openBoard();
    // Speaks on the connection directly instead of through greetStream and emit, so that the
    // events can have chosen ids and carry no job.
    const stream = openConnections().at(-1)!;
    // The greeting names 1 as the last event, and the changes below go on with 2 and 3.
    await act(async () => {
      stream.open();
      stream.receive({ type: 'ready', lastEventId: '1' });
    });
    const alertsBefore = alerts.shown.length;
    // The job in the event is null, so the board cannot draw the change from it and has to fetch
    // the week.
    const change = (id: string) =>
      act(async () =>
        stream.receive({ type: 'event', id, jobId: 'j1', kind: 'assigned', at: '2026-12-21T08:00:00Z', job: null }),
      );

    backend.on(
      'GET',
      WEEK_PATH,
      ok({ data: week([job('j1', 'rodozev', '21', '9:00 AM', 'assigned', OSCAR), ...JOBS.slice(1)]) }),
    );
    await change('2');
    await waitForRequest('GET', WEEK_PATH, 2);
    await waitForAnswers();
    expect(block('9:00 AM John Carter, Assigned, clash')).toBeTruthy();
    // The manager did not ask for this fetch, so it must not put the loading cover over the board
    // he is using.
    expect(screen.queryByText(OVERLAY)).toBeNull();

    // a failed fetch leaves the board as it is, without a word
    backend.on('GET', WEEK_PATH, { drop: true });
    await change('3');
    await waitForRequest('GET', WEEK_PATH, 3);
    await waitForAnswers();
    expect(block('9:00 AM John Carter, Assigned, clash')).toBeTruthy();
    expect(alerts.shown).toHaveLength(alertsBefore);
  });

  it('offers "+" in a free cell from today on, naming its unit and day; the form opens for them and leads back to the board', async () => {
    // Tuesday: Monday is past
    const app = await renderSignedIn('manager');
    backend.on('GET', WEEK_PATH, ok({ data: { ...week(JOBS), today: '2026-12-22' } }));
    // Needed by the form that opens later. The units include alvera, so the form can have it
    // chosen from the start.
    backend.on(
      'GET',
      '/equipments/getByDateTime',
      ok({ data: [{ id: 'alvera', name: 'Alvera 38Z', disable: false }] }),
    );
    backend.on('GET', '/users/getList/by/role', ok({ data: [] }));
    fireEvent.press(screen.getByText('DISPATCH BOARD'));
    await waitForRoute('DispatchBoard');
    await waitForAnswers();
    // Looks the row up afresh on each call, because its content changes with the day; an element
    // kept from one day could be out of date on the next.
    const alvera = () => within(screen.getByLabelText('Alvera 38Z'));
    // The board opens on today, Tuesday, so one step back is the past Monday. Its cell still reads
    // "Free" but has no button.
    fireEvent.press(screen.getByLabelText('Previous day'));
    expect(alvera().getByText('Free')).toBeTruthy();
    expect(alvera().queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByLabelText('Next day'));
    expect(screen.queryByText('ADD NEW JOB')).toBeNull();
    fireEvent.press(alvera().getByRole('button', { name: 'Add a job for Alvera 38Z on TUE 12-22' }));
    await waitForRoute('AddNewJob');
    await waitForAnswers();
    expect(app.nav().routes).toEqual(['ManagerHome', 'DispatchBoard', 'AddNewJob']);
    expect(screen.getByRole('heading', { name: 'ADD NEW JOB' })).toBeTruthy();
    expect(within(screen.getByLabelText('Date')).getByText('12-22-2026')).toBeTruthy();
    const units = screen.getByTestId('equipment').props;
    expect(units.items.map((i: { label: string }) => i.label)[units.selectedIndex]).toBe('Alvera 38Z');
    // The request writes the date with the day first, 22-12-2026, while the form shows it with the
    // month first, 12-22-2026.
    expect(backend.sent('GET', '/equipments/getByDateTime')[0].query).toMatchObject({ date: '22-12-2026' });
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('DispatchBoard');
    expect(app.nav().routes).toEqual(['ManagerHome', 'DispatchBoard']);
  });

  it.each([
    ['a refusal', ok({ isSuccess: false, error: 'Not allowed' }), ['', 'Not allowed']],
    ['no connection', { drop: true as const }, ['Something went wrong', undefined]],
  ])('says so when the week cannot be had (%s)', async (_case, answer, shown) => {
    // Goes to the board without openBoard, which would register a good week in place of the
    // failing answer.
    const app = await renderSignedIn('manager');
    backend.on('GET', WEEK_PATH, answer);
    fireEvent.press(screen.getByText('DISPATCH BOARD'));
    await waitFor(() => expect(alerts.texts()).toEqual([shown]));
    expect(app.nav().shown).toBe('DispatchBoard');
  });
});
