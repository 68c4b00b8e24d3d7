/*
 * Drives the manager's assignment screen in the rendered app against a scripted backend: the
 * operators offered, the request ASSIGN sends, the alert for each answer, and what follows when
 * the screen is left or a live event changes the job. Except for one test that opens the list
 * itself, the tests go through openAssign, which opens the pending list, presses the card of s-1
 * and waits for the operators. From there they act through the picker helpers and read back
 * requests, alerts and routes. An answer has to be registered before the press that asks for it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Answer } from '../harness/backend';
import {
  alerts,
  backend,
  FIRST_PAGE,
  held,
  ok,
  refused,
  resetEdges,
  settle,
  waitForAlert,
  waitForAnswers,
  waitForLoaded,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import { resetSockets } from '../fakes/liveSocket';
import { emit, greetStream } from '../harness/live';
import { ASSIGN_PATH, job, LIST_PATH, openList, OPERATORS_PATH, rowOf, sentDurations } from './fixtures';

beforeEach(resetEdges);

/**
 * The ids run against the order of the list, so a screen that sorted by id would put Oscar Reed
 * first and fail the test on order.
 */
const OPERATORS = [
  { id: 'op-2', name: 'Nina Brooks' },
  { id: 'op-1', name: 'Oscar Reed' },
];

/** Opens the pending list, presses `tab` when given, then the card of job s-1. */
async function openAssign(operators: Answer = ok({ items: OPERATORS }), tab?: string, fields = {}) {
  // The second job gives the list something to keep once s-1 is gone, and the live events another
  // job to name.
  const app = await openList('Assign Operator', [
    job('s-1', { customer: { name: 'maria lopez' }, ...fields }),
    job('s-2'),
  ]);
  if (tab) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // Opening the list made the first request, so the tab's own fetch is the second. Waiting for
    // it here keeps the later counts of list requests exact.
    await waitForRequest('GET', LIST_PATH, 2);
    await waitForAnswers();
  }
  // Has to be in place before the card is pressed, since opening the screen is what asks for the
  // operators.
  backend.on('GET', OPERATORS_PATH, operators);
  fireEvent.press(screen.getByText('s-1 Quarry Lane'));
  await waitForRoute('AssignOperator');
  await waitForRequest('GET', OPERATORS_PATH);
  // Counts the operators the answer carries: 2 for OPERATORS, 0 for a refusal without items, and 0
  // for a held or dropped answer, which has no json to look into.
  const offered = 'json' in operators ? ((operators.json as { items?: unknown[] }).items?.length ?? 0) : 0;
  // One more than offered, because the picker also has its "Select Operator" entry: two operators
  // make three entries. When none are offered the picker has nothing to grow by, so the wait is
  // for the answers instead.
  if (offered) await waitFor(() => expect(entries()).toHaveLength(offered + 1));
  else await waitForAnswers();
  return app;
}

// The drop-down is the platform's picker: its entries and its shown entry are the native view's.
const picker = () => screen.getByLabelText('Operator');
const entries = (): string[] => picker().props.items.map((i: { label: string }) => i.label);
/**
 * Goes by the selected index of the native view, so it tells what the control displays and not
 * merely what a test last chose.
 */
const shownEntry = () => entries()[picker().props.selectedIndex];
/**
 * Fires the change event the native picker sends, with the value and position of the entry of that
 * name. For Oscar Reed the index is 2, after "Select Operator" and Nina Brooks. The name must be
 * among the entries: a missing one gives index -1, and reading the value there throws.
 */
function choose(name: string) {
  const index = entries().indexOf(name);
  fireEvent(picker(), 'change', { nativeEvent: { newValue: picker().props.items[index].value, newIndex: index } });
}
const pressAssign = () => fireEvent.press(screen.getByText('ASSIGN'));

describe('the assignment screen', () => {
  it("asks for the operators of the job's unit and offers them in the order received", async () => {
    // Held back so that the loading cover can be seen. openAssign counts no operators for a held
    // answer and returns while the request is still open.
    const answer = held();
    const app = await openAssign({ held: answer });
    expect(app.nav().routes).toEqual(['ManagerHome', 'PendingJobs', 'AssignOperator']);
    const [request] = backend.sent('GET', OPERATORS_PATH);
    expect(request.query).toEqual({ equipmentId: 'e-7' });
    expect(request.headers['x-access-token']).toBe('tok-1');
    expect(screen.getByText('Loading\nPlease Wait')).toBeTruthy();
    await answer.release(ok({ items: OPERATORS }));
    await waitForLoaded();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
    expect(entries()).toEqual(['Select Operator', 'Nina Brooks', 'Oscar Reed']);
    expect(shownEntry()).toBe('Select Operator');
    choose('Oscar Reed');
    await waitFor(() => expect(shownEntry()).toBe('Oscar Reed'));
  });

  it('shows the job with "--" for the missing contact number and an empty address line', async () => {
    // Opens the screen without openAssign, which finds the card by its address, and this job has
    // none. The card is pressed by the customer's name instead, which the list capitalises and the
    // assignment screen shows as received.
    await openList('Assign Operator', [job('s-1', { customer: { name: 'maria lopez' }, projectAddress: undefined })]);
    backend.on('GET', OPERATORS_PATH, ok({ items: OPERATORS }));
    fireEvent.press(screen.getByText('Maria Lopez'));
    await waitForRoute('AssignOperator');
    await waitFor(() => expect(entries()).toHaveLength(OPERATORS.length + 1));
    expect(screen.getByRole('heading', { name: 'ASSIGN OPERATOR' })).toBeTruthy();
    expect(screen.getByText('maria lopez')).toBeTruthy();
    expect(rowOf('Contact Number:')).toHaveTextContent('Contact Number:--', { exact: true });
    // The exact match proves that the row ends after its label; a "--" like the one for the
    // contact number would fail here.
    expect(rowOf('Job Address:')).toHaveTextContent('Job Address:', { exact: true });
  });

  // A refusal is an answered request with isSuccess false, and its own error text appears under an
  // empty title. Another status or a lost connection gives the general title without a message,
  // even where the body carries an error, as with "Not allowed".
  it.each([
    ['a refusal', ok({ isSuccess: false, error: 'Unit unknown' }), ['', 'Unit unknown']],
    ['another statusCode', refused(403, { error: 'Not allowed' }), ['Something went wrong', undefined]],
    ['no connection', { drop: true as const }, ['Something went wrong', undefined]],
  ])('when the operators cannot be had (%s) it says so and stays', async (_case, answer, shown) => {
    const app = await openAssign(answer);
    await waitFor(() => expect(alerts.texts()).toEqual([shown]));
    expect(app.nav().shown).toBe('AssignOperator');
    expect(entries()).toEqual(['Select Operator']);
  });

  // With no operator chosen the body leaves operatorId out instead of sending null. The comparison
  // is on the raw JSON text, so the order of the keys counts as well.
  it.each([
    ['no operator chosen', { scheduleId: 's-1' }, null],
    ['an operator chosen', { scheduleId: 's-1', operatorId: 'op-1' }, 'Oscar Reed'],
  ])('ASSIGN with %s sends %j', async (_case, body, name) => {
    await openAssign();
    if (name) choose(name);
    await settle();
    // A refusal serves both rows, because it leaves the screen open and the test looks at nothing
    // but the request.
    backend.on('PUT', ASSIGN_PATH, ok({ isSuccess: false, error: 'Please select an operator' }));
    pressAssign();
    await waitForRequest('PUT', ASSIGN_PATH);
    const [request] = backend.sent('PUT', ASSIGN_PATH);
    expect(request.rawBody).toBe(JSON.stringify(body));
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': 'tok-1',
    });
  });

  it('a refused assignment keeps the choice, so that ASSIGN can be pressed again', async () => {
    const app = await openAssign();
    choose('Nina Brooks');
    await settle();
    backend.on('PUT', ASSIGN_PATH, ok({ isSuccess: false, error: 'This operator is not qualified' }));
    pressAssign();
    await waitForAlert('');
    expect(alerts.texts()).toEqual([['', 'This operator is not qualified']]);
    expect(app.nav().shown).toBe('AssignOperator');
    expect(shownEntry()).toBe('Nina Brooks');
    // Replaces the refusal for the same path, so the second press fails on the connection while
    // the choice is untouched.
    backend.on('PUT', ASSIGN_PATH, { drop: true });
    pressAssign();
    await waitForAlert('Something went wrong ');
    // The assignment's failure text is its own, trailing blank included.
    expect(alerts.last()).toMatchObject({ title: 'Something went wrong ', message: undefined });
    // Both presses carry op-2 although the operator was chosen once, so the choice outlived the
    // first failure.
    expect(backend.sent('PUT', ASSIGN_PATH).map((r) => r.body)).toEqual([
      { scheduleId: 's-1', operatorId: 'op-2' },
      { scheduleId: 's-1', operatorId: 'op-2' },
    ]);
    expect(app.nav().shown).toBe('AssignOperator');
  });

  // With no operators on offer the alert comes as the screen opens, without ASSIGN being pressed,
  // which is why that row has no assignment answer. In both rows cancelable is false, so a tap
  // outside the alert cannot dismiss it and skip the return to the list.
  it.each([
    [
      'a success',
      ok({ items: OPERATORS }),
      ok({ message: 'Operator assigned successfully' }),
      'Success',
      'Operator assigned successfully',
    ],
    [
      'an empty offer',
      ok({ items: [], message: 'No operator is qualified' }),
      null,
      'No Operator found',
      'No operator is qualified',
    ],
  ])(
    '%s shows an alert left only by "OK", which returns to the pending list',
    async (_case, operators, assignment, title, message) => {
      const app = await openAssign(operators);
      if (assignment) {
        choose('Oscar Reed');
        backend.on('PUT', ASSIGN_PATH, assignment);
        pressAssign();
      }
      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(alerts.last()).toMatchObject({ title, message, options: { cancelable: false } });
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
      await alerts.press('OK');
      await waitForRoute('PendingJobs');
      expect(app.nav().routes).toEqual(['ManagerHome', 'PendingJobs']);
    },
  );
});

describe('closing the assignment screen', () => {
  // Each way out is a function that runs once the assignment screen is open and the list's next
  // answer is in place.
  it.each([
    ['the back arrow', async () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the hardware back button', async (app: { back: () => Promise<void> }) => app.back()],
    [
      '"OK" after a success',
      async () => {
        choose('Oscar Reed');
        backend.on('PUT', ASSIGN_PATH, ok({ message: 'Operator assigned successfully' }));
        pressAssign();
        await waitForAlert('Success');
        await alerts.press('OK');
      },
    ],
  ])('by %s fetches the pending list again for its active tab', async (_case, leave) => {
    // Two list requests have been made by the time this returns: "all" on opening the list and
    // "week" on pressing the tab.
    const app = await openAssign(ok({ items: OPERATORS }), 'THIS WEEK');
    // The job just assigned is gone from the list that comes back.
    backend.on('GET', LIST_PATH, ok({ data: [job('s-2')] }));
    await leave(app);
    await waitForRoute('PendingJobs');
    // The third request is the one that leaving causes. It must keep the duration of the tab: had
    // the list gone back to its opening tab, the last duration would be "all".
    await waitForRequest('GET', LIST_PATH, 3);
    await waitForAnswers();
    expect(app.nav().routes).toEqual(['ManagerHome', 'PendingJobs']);
    expect(sentDurations()).toEqual(['all', 'week', 'week']);
    expect(backend.sent('GET', LIST_PATH)[2].query).toEqual({
      role: 'manager',
      status: 'pending',
      duration: 'week',
      ...FIRST_PAGE,
    });
    expect(screen.queryByText('s-1 Quarry Lane')).toBeNull();
    expect(screen.getByText('s-2 Quarry Lane')).toBeTruthy();
  });

  it('by "OK" on "No Operator found" fetches the pending list again too', async () => {
    const app = await openAssign(ok({ items: [], message: 'No operator is qualified' }), 'THIS MONTH');
    await alerts.press('OK');
    await waitForRoute('PendingJobs');
    // The three are "all" on opening, "month" on the tab and "month" again on the return.
    await waitFor(() => expect(sentDurations()).toHaveLength(3));
    expect(app.nav().shown).toBe('PendingJobs');
    expect(sentDurations()).toEqual(['all', 'month', 'month']);
  });
});

describe('the job changing while the assignment screen shows it', () => {
  const CANCEL = '/schedules/cancel';
  // The screen opens with version 2; the events about s-1 below bring version 3, except where a
  // test names another job.
  const OPENED = { canCancel: true, version: 2 };
  // Lists the action buttons present, in this fixed order, so one comparison shows both which are
  // offered and which are missing.
  const offered = () => ['ASSIGN', 'CANCEL JOB', 'RESCHEDULE'].filter((name) => screen.queryByRole('button', { name }));

  /** Opens job s-1, pending and cancellable, with the stream open. */
  async function openFollowed() {
    resetSockets();
    const app = await openAssign(ok({ items: OPERATORS }), undefined, OPENED);
    await greetStream();
    expect(offered()).toEqual(['ASSIGN', 'CANCEL JOB', 'RESCHEDULE']);
    return app;
  }

  // The buttons follow the status as well as canCancel. A cancelled job offers none even if its
  // record still says canCancel, ASSIGN goes as soon as the job is no longer pending, and
  // RESCHEDULE goes once the operator is on the way.
  it.each([
    ['cancelled by the customer', [], { jobStatus: 'cancelled', canCancel: false }],
    ['cancelled, by a record that still says it may be', [], { jobStatus: 'cancelled', canCancel: true }],
    ['assigned by another manager', ['CANCEL JOB', 'RESCHEDULE'], { jobStatus: 'assigned', canCancel: true }],
    ['under way', ['CANCEL JOB'], { jobStatus: 'on-the-way', canCancel: true }],
    ['completed', [], { jobStatus: 'completed', canCancel: false }],
  ])('%s: offers %j', async (_case, buttons, now) => {
    const app = await openFollowed();
    await emit(now.jobStatus, job('s-1', { customer: { name: 'maria lopez' }, version: 3, ...now }));
    expect(offered()).toEqual(buttons);
    expect(app.nav().shown).toBe('AssignOperator');
    // the operators were asked for once, as the screen opened
    expect(backend.sent('GET', OPERATORS_PATH)).toHaveLength(1);
  });

  it('an event about another job changes nothing', async () => {
    await openFollowed();
    // The same event for s-1 would remove the three buttons, so this one fails if the screen does
    // not match the event's job with its own.
    await emit('cancelled', job('s-2', { jobStatus: 'cancelled' }));
    expect(offered()).toEqual(['ASSIGN', 'CANCEL JOB', 'RESCHEDULE']);
  });

  it('hands the cancellation the job as it is now, not as it was opened', async () => {
    await openFollowed();
    await emit('assigned', job('s-1', { jobStatus: 'assigned', canCancel: true, version: 3, operator: OPERATORS[0] }));
    backend.on('PUT', CANCEL, ok({ message: 'The job has been cancelled' }));
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL JOB' }));
    fireEvent.changeText(await screen.findByLabelText('Reason'), 'Pump broke down');
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
    await waitForAlert('Success');
    // The status "assigned" and version 3 come from the event; the job was opened as pending with
    // version 2, and a body with those values would mean that the cancellation was handed the old
    // record.
    expect(backend.sent('PUT', CANCEL).map((r) => r.body)).toEqual([
      { scheduleId: 's-1', jobStatus: 'assigned', version: 3, reason: 'Pump broke down' },
    ]);
  });

  it('a job cancelled before the stream tells: ASSIGN gives the reason and stays, until the event hides it', async () => {
    const app = await openFollowed();
    choose('Oscar Reed');
    // The server knows of the cancellation while the screen still holds a pending job, so ASSIGN
    // is offered and then refused. The refusal by itself hides nothing and keeps the choice; the
    // buttons go when the event arrives.
    backend.on('PUT', ASSIGN_PATH, ok({ isSuccess: false, error: 'This job has already been cancelled' }));
    pressAssign();
    await waitForAlert('');
    expect(alerts.texts()).toEqual([['', 'This job has already been cancelled']]);
    await alerts.press('OK');
    expect(app.nav().shown).toBe('AssignOperator');
    expect(shownEntry()).toBe('Oscar Reed');
    expect(offered()).toContain('ASSIGN');
    await emit('cancelled', job('s-1', { jobStatus: 'cancelled', canCancel: false, version: 3 }));
    expect(offered()).toEqual([]);
  });
});
