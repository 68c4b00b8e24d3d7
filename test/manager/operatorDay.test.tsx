/*
 * Covers assigning an operator to job s-1 with the operators' day in view. openAssign reaches the
 * screen with two answers set, the names for the drop-down and the day for the rows. The tests
 * then choose an operator by his row, press ASSIGN and follow what happens: a question first if
 * one of his jobs clashes, otherwise the request at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alerts,
  backend,
  ok,
  resetEdges,
  settle,
  waitForAlert,
  waitForAnswers,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import { ASSIGN_PATH, job, openList, OPERATORS_PATH } from './fixtures';

beforeEach(resetEdges);

const CHOICE_PATH = '/schedules/operatorChoice/s-1';
const OPERATORS = [
  { id: 'op-2', name: 'Nina Brooks' },
  { id: 'op-1', name: 'Oscar Reed' },
];
const card = (standing: string) => ({ classes: ['boom-pump'], expires: '06/2027', standing });
/**
 * The standing, the problem and the clash flags are given ready-made, so the tests check how the
 * screen uses them, not how they are worked out.
 */
const DAY = [
  {
    id: 'op-2',
    name: 'Nina Brooks',
    certification: card('Expired'),
    problem: "Nina Brooks's certification card expired at the end of 06/2027.",
    jobs: [],
  },
  {
    id: 'op-1',
    name: 'Oscar Reed',
    certification: card('Valid until 06/2027'),
    problem: null,
    jobs: [
      { id: 's-7', time: '06:00 AM', equipmentName: 'Marlow LP 40', jobStatus: 'completed', clash: false },
      { id: 's-8', time: '08:30 AM', equipmentName: 'TB130 Telebelt', jobStatus: 'assigned', clash: true },
    ],
  },
];

async function openAssign() {
  await openList('Assign Operator', [job('s-1')]);
  backend.on('GET', OPERATORS_PATH, ok({ items: OPERATORS }));
  backend.on('GET', CHOICE_PATH, ok({ items: DAY }));
  fireEvent.press(screen.getByText('s-1 Quarry Lane'));
  await waitForRoute('AssignOperator');
  await waitForRequest('GET', CHOICE_PATH);
  // This text stands for Nina's empty list of jobs, so once it shows, the day has been drawn and
  // not merely requested.
  await screen.findByText('No other job that day');
}

const picker = () => screen.getByLabelText('Operator');
const entries = (): string[] => picker().props.items.map((i: { label: string }) => i.label);
/**
 * Index 0 is the entry 'Select Operator', so Oscar, second in OPERATORS, is entry 2. The index
 * must be used on the picker's own items.
 */
const shownEntry = () => entries()[picker().props.selectedIndex];

describe("the assignment's operators and their day", () => {
  it('shows each operator with his card and his other jobs of the day; a tap on one chooses him', async () => {
    await openAssign();
    // the drop-down's entries stay the names
    expect(entries()).toEqual(['Select Operator', 'Nina Brooks', 'Oscar Reed']);
    expect(screen.getByText("Nina Brooks's certification card expired at the end of 06/2027.")).toBeTruthy();
    expect(screen.getByText('Valid until 06/2027')).toBeTruthy();
    expect(screen.getByText('6:00 AM Marlow LP 40, 8:30 AM TB130 Telebelt (clash)')).toBeTruthy();
    // The row's accessible name goes on after the colon, so only its beginning is matched.
    fireEvent.press(screen.getByRole('button', { name: /^Oscar Reed: / }));
    await waitFor(() => expect(shownEntry()).toBe('Oscar Reed'));
  });

  it.each([
    ['Oscar Reed', 'No', 0],
    ['Oscar Reed', 'Yes', 1],
  ])('asks once before assigning %s within 4 hours of another job; %s sends %d', async (name, answer, sent) => {
    await openAssign();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}: `) }));
    // Lets the choice take effect before ASSIGN reads it.
    await settle();
    backend.on('PUT', ASSIGN_PATH, ok({ message: 'Operator assigned successfully' }));
    fireEvent.press(screen.getByText('ASSIGN'));
    // Only s-8 is flagged as a clash, so the question names the 8:30 job and leaves out the one at
    // 6:00.
    await waitForAlert('Oscar Reed has a job at 8:30 AM on TB130 Telebelt. Assign anyway?');
    // Nothing may be sent while the question is still open.
    expect(backend.sent('PUT', ASSIGN_PATH)).toHaveLength(0);
    await alerts.press(answer);
    await waitForAnswers();
    expect(backend.sent('PUT', ASSIGN_PATH).map((r) => r.body)).toEqual(
      sent ? [{ scheduleId: 's-1', operatorId: 'op-1' }] : [],
    );
    // Counted after the answer: "Yes" must go on to send and not ask a second time.
    expect(alerts.texts().filter(([title]) => title.endsWith('Assign anyway?'))).toHaveLength(1);
  });

  it('sends at once for an operator with no job in the span, and shows the refusal of his card', async () => {
    await openAssign();
    fireEvent.press(screen.getByRole('button', { name: /^Nina Brooks: / }));
    await settle();
    // Her expired card is shown on the row but does not hold the request back; the refusal comes
    // with the answer.
    backend.on('PUT', ASSIGN_PATH, ok({ isSuccess: false, error: DAY[0].problem }));
    fireEvent.press(screen.getByText('ASSIGN'));
    await waitForAlert('');
    expect(alerts.texts()).toEqual([['', DAY[0].problem]]);
    expect(backend.sent('PUT', ASSIGN_PATH)).toHaveLength(1);
  });
});
