/*
 * Renders the whole app and checks that an operator's status presses survive a lost signal. A
 * press made without signal is held and counted on screen, then goes out as a PUT once signal is
 * reported and the fake clock has moved past the retry wait. Refusals, the questions asked before
 * a job ends or the operator signs out, and the lists kept from their last fetch are covered as
 * well. The request log, the alerts and the device store are shared, so they are reset before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { network } from '@/platform/network';
import { alerts, backend, ok, resetEdges, stored } from '../harness/renderApp';
import { job, operatorHomeWith, pressCard } from './jobs';

// Jest hoists this call above the imports, so the screens load the mocked module. Permission is
// granted but the lookup rejects, so nothing here may rely on a position.
jest.mock('@/platform/location', () => ({
  requestLocationPermission: jest.fn().mockResolvedValue(true),
  getCurrentPosition: jest.fn().mockRejectedValue(new Error('no fix')),
  // the truck's own watch, which these tests leave silent
  watchPosition: jest.fn(() => () => undefined),
}));

beforeEach(resetEdges);

const UPDATE = (status: string) => `/schedules/update/${status}`;
/**
 * Reads the log afresh at each call, so a count taken before a step can be compared with one taken
 * after it.
 */
const puts = () => backend.requests.filter((r) => r.method === 'PUT');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * The card is found by its date and time, so a record passed in must keep the ones job() sets.
 */
async function openJob(record = job()) {
  const app = await operatorHomeWith([record]);
  await pressCard('Tue Mar 03 2026', '7:30 AM');
  return app;
}

/** Lets the outbox's next try come. */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('a press without signal', () => {
  // cutOff runs only once the job is open, because opening it needs the list's answer. One case
  // reports the phone offline; the other leaves the reported state alone and loses the request
  // itself, so both ways into the outbox are tried.
  it.each<[string, () => void]>([
    ['the phone is offline', () => network.report(false)],
    ['the request finds no back end', () => backend.on('PUT', UPDATE('on-the-way'), { drop: true })],
  ])('when %s is kept, marked waiting, and sent once there is signal', async (_case, cutOff) => {
    await openJob();
    cutOff();
    press('On my way');
    await screen.findByText('1 change waiting for signal');
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
    // A request that was dropped is in the log already, while an offline press has sent nothing,
    // so the starting count differs by case and the check below asks for exactly one more.
    const tried = puts().length;

    // This takes the place of the dropped answer, and has to do so before signal is reported or
    // the next try could be lost again.
    backend.on('PUT', UPDATE('on-the-way'), ok());
    act(() => network.report(true));
    await wait(6_000);
    await screen.findByText('All sent');
    expect(screen.queryByText('waiting')).toBeNull();
    // taken: the highlight stays where the operator left it
    expect(screen.getByRole('button', { name: 'On my way' }).props.accessibilityState?.selected).toBe(true);
    const sent = puts().map((r) => r.body as { idempotencyKey: string; at: string });
    expect(sent.length).toBe(tried + 1);
    // every try is the same change: the same key and the time it was pressed
    expect(new Set(sent.map((b) => `${b.idempotencyKey} ${b.at}`)).size).toBe(1);
    expect(alerts.shown).toEqual([]);
  });

  it("keeps one job's later presses behind its first, in order", async () => {
    await openJob();
    act(() => network.report(false));
    press('On my way');
    press('Start puming');
    await screen.findByText('2 changes waiting for signal');
    expect(puts()).toEqual([]);
    // Both answers are in place before signal returns, since one wait has to carry both changes
    // through.
    backend.on('PUT', UPDATE('on-the-way'), ok()).on('PUT', UPDATE('started'), ok());
    act(() => network.report(true));
    await wait(6_000);
    await screen.findByText('All sent');
    // Comparing the whole list of paths catches a swapped, repeated or missing request alike.
    expect(puts().map((r) => r.path)).toEqual([UPDATE('on-the-way'), UPDATE('started')]);
  });

  it('shows a refused change plainly with the office phone until the operator dismisses it', async () => {
    await openJob();
    act(() => network.report(false));
    press('On my way');
    await screen.findByText('1 change waiting for signal');
    // The refusal is a request that was answered, with isSuccess false. That is what sets it apart
    // from a lost one, which stays in the outbox for another try.
    backend.on(
      'PUT',
      UPDATE('on-the-way'),
      ok({ isSuccess: false, error: 'This job has been cancelled by the office.' }),
    );
    act(() => network.report(true));
    await wait(6_000);
    // The pattern leaves open what follows the customer's name and the phone number itself, and
    // fixes only the wording and the back end's reason.
    const shown = await screen.findByText(
      /On my way \(john carter, .*\) was not taken: This job has been cancelled by the office\. Call the office on/,
    );
    expect(shown).toBeTruthy();
    // a refusal is not tried again
    await wait(10 * 60_000);
    expect(puts()).toHaveLength(1);
    press('OK');
    await waitFor(() => expect(screen.queryByText(/was not taken/)).toBeNull());
  });
});

describe('"End job"', () => {
  it('on a job that never started asks why before anything is sent, and sends the reason', async () => {
    await openJob(job({ jobStatus: 'on-the-way' }));
    press('End job');
    await screen.findByText('Why does the job end without pumping?');
    press('BACK');
    // BACK drops the question without sending, so the next press of "End job" has to ask again.
    expect(puts()).toEqual([]);
    press('End job');
    fireEvent.press(await screen.findByRole('radio', { name: 'Pour called off' }));
    backend.on('PUT', UPDATE('completed'), ok());
    press('CONFIRM');
    await waitFor(() => expect(puts()).toHaveLength(1));
    // toMatchObject passes over the other fields of the body, such as the key and the time of the
    // press.
    expect(puts()[0].body).toMatchObject({ scheduleId: 's-1', reason: { kind: 'pour-called-off' } });
  });

  it.each<[string, string | null, number]>([
    ['"No" sends nothing', 'No', 0],
    ['"Yes" sends it', 'Yes', 1],
  ])('on a started job without a ticket asks first: %s', async (_case, answer, sent) => {
    await openJob(job({ jobStatus: 'started', hasTicket: false }));
    // The answer is ready in both cases, so what is sent depends on the operator's choice alone.
    backend.on('PUT', UPDATE('completed'), ok());
    press('End job');
    expect(alerts.last()?.title).toBe('End the job without a pump ticket?');
    await alerts.press(answer ?? 'No');
    await waitFor(() => expect(puts()).toHaveLength(sent));
  });

  it('kept without signal returns to OperatorHome, where the job shows as waiting', async () => {
    // With a ticket made, "End job" asks nothing and the change goes straight to the outbox.
    const app = await openJob(job({ jobStatus: 'started', hasTicket: true }));
    act(() => network.report(false));
    press('End job');
    await waitFor(() => expect(app.nav().shown).toBe('OperatorHome'));
    await screen.findByText(/^End job, john carter, .*: waiting$/);
    expect(screen.getByText('1 change waiting for signal')).toBeTruthy();
    expect(puts()).toEqual([]);
  });
});

describe('signing out with changes waiting', () => {
  it('asks first; "No" stays, "Yes" signs out and the changes wait for the next sign-in', async () => {
    const app = await openJob();
    act(() => network.report(false));
    press('On my way');
    press('Start puming');
    await screen.findByText('2 changes waiting for signal');
    // The sign-out entry is reached from OperatorHome's menu, so the details screen is left first.
    await app.back();
    await waitFor(() => expect(app.nav().shown).toBe('OperatorHome'));
    // The menu entry is matched even while it counts as hidden, which the default text query may
    // pass over.
    const logOut = () => {
      fireEvent.press(screen.getByLabelText('Open menu'));
      fireEvent.press(screen.getByText('Log-out', { includeHiddenElements: true }));
    };
    logOut();
    expect(alerts.last()?.title).toBe('2 changes have not been sent. Sign out anyway?');
    await alerts.press('No');
    expect(app.nav().shown).toBe('OperatorHome');
    expect(stored.get('token')).toBe('tok-1');

    logOut();
    await alerts.press('Yes');
    await waitFor(() => expect(app.nav().shown).toBe('SignIn'));
    expect(stored.has('token')).toBe(false);
    // Signing out neither sends the waiting changes nor, as the count of 2 below shows, throws
    // them away.
    expect(puts()).toEqual([]);

    // the same operator back on this phone: his changes are there, and go once there is signal
    stored.set('token', 'tok-1');
    backend.on('PUT', UPDATE('on-the-way'), ok()).on('PUT', UPDATE('started'), ok());
    // There is no sign-in form here: the token is put back by hand and the app goes straight to
    // the list.
    await app.go('OperatorHome');
    await screen.findByText('2 changes waiting for signal');
    act(() => network.report(true));
    await wait(6_000);
    await screen.findByText('All sent');
    expect(puts().map((r) => r.path)).toEqual([UPDATE('on-the-way'), UPDATE('started')]);
  });
});

describe('the lists without signal', () => {
  it.each<[string, boolean]>([
    ['OperatorHome', false],
    ['CompletedSchedule', true],
  ])(
    '%s shows what was last fetched, with its time, and no alert; back in signal it refreshes quietly',
    async (_screen, completed) => {
      const record = job(completed ? { jobStatus: 'completed' } : {});
      await operatorHomeWith([record]);
      if (completed) {
        fireEvent.press(screen.getByText('Previous Jobs', { includeHiddenElements: true }));
        await screen.findByText('COMPLETED SCHEDULE');
        await waitFor(() => expect(screen.queryAllByLabelText(/^Job on /)).toHaveLength(1));
      }
      // this screen's own requests: the list beneath refreshes as well
      const status = completed ? 'completed' : 'pending';
      const lists = () => backend.sent('GET', '/schedules/operator/op-7').filter((r) => r.query.status === status);
      const asked = lists().length;
      // the signal goes; the next fetch of the tab finds no back end
      act(() => network.report(false));
      // Unlike a status change, a list fetch is still tried while the phone is reported offline,
      // so it needs a lost answer to fall back on the kept list.
      backend.on('GET', '/schedules/operator/op-7', { drop: true });
      fireEvent.press(screen.getByRole('tab', { name: 'TODAY' }));
      await screen.findByText(/^Offline — as of \d{1,2}:\d\d [AP]M$/);
      expect(lists()).toHaveLength(asked + 1);
      expect(screen.getAllByLabelText('Job on Tue Mar 03 2026 at 7:30 AM')).toHaveLength(1);
      expect(alerts.shown).toEqual([]);

      // back: fetched again without a word, even when the list has emptied meanwhile
      backend.on('GET', '/schedules/operator/op-7', ok({ data: [] }));
      // The report of signal alone has to start the fetch; nothing is pressed.
      act(() => network.report(true));
      await waitFor(() => expect(screen.queryByText(/^Offline — as of/)).toBeNull());
      await waitFor(() => expect(screen.queryAllByLabelText(/^Job on /)).toHaveLength(0));
      // The lost fetch and the one after signal returned make two: a screen that had asked once
      // ends at three.
      expect(lists()).toHaveLength(asked + 2);
      expect(alerts.shown).toEqual([]);
    },
  );
});
