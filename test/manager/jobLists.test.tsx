/*
 * Checks the manager's two job lists, scheduled and pending, through the rendered app: what they
 * ask the back end for, and what they show while an answer is out, after it arrives and after it
 * fails. A case opens a list with `openList`, which already sends one request, then swaps the
 * canned answer and presses a tab to send the next. Held answers let a case look at the screen in
 * between or choose the order of arrival. Request counts and the lists of durations therefore
 * include the opening request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alerts,
  backend,
  FIRST_PAGE,
  held,
  ok,
  refused,
  resetEdges,
  waitForAnswers,
  waitForLoaded,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import { job, LIST_PATH, openList, sentDurations, tabs } from './fixtures';

// The cases compare total numbers of requests and alerts, so nothing may carry over from the case
// before.
beforeEach(resetEdges);

/**
 * `as const` keeps the two texts as literal types, which `openList` requires of its button
 * argument.
 */
const BUTTONS = [' View Scheduled Jobs', 'Assign Operator'] as const;

const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/** Waits until the list has been asked for `count` times in all and the app has read the answers. */
const answered = async (count: number) => {
  // `count` includes the request made on opening: after opening and two tab presses it is 3.
  await waitForRequest('GET', LIST_PATH, count);
  await waitForAnswers();
};

describe('the manager job lists', () => {
  it.each([
    [' View Scheduled Jobs', 'SCHEDULED JOBS', 'assigned', 'day', ['TODAY', 'THIS WEEK', 'THIS MONTH', 'ALL'], 'TODAY'],
    ['Assign Operator', 'PENDING JOBS', 'pending', 'all', ['THIS WEEK', 'THIS MONTH', 'ALL'], 'ALL'],
  ] as const)(
    '%j opens %s: status %s for %s, tabs %j with %s highlighted',
    async (button, title, status, duration, labels, active) => {
      const app = await openList(button, [job('s-1')]);
      expect(app.nav().routes).toEqual(['ManagerHome', title === 'SCHEDULED JOBS' ? 'ScheduledJobs' : 'PendingJobs']);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      const [request] = backend.sent('GET', LIST_PATH);
      expect(request.query).toEqual({ role: 'manager', status, duration, ...FIRST_PAGE });
      expect(request.headers['x-access-token']).toBe('tok-1');
      // This counts requests to any path, so opening a list must cost a single request in total.
      expect(backend.requests).toHaveLength(1);
      expect(tabs()).toEqual({ labels, active: [active] });
      expect(screen.getByText('s-1 Quarry Lane')).toBeTruthy();
    },
  );

  it('asks again on every tab press, the active one too, and moves the highlight before the answer', async () => {
    await openList(' View Scheduled Jobs', [job('s-1')]);
    const answer = held();
    backend.on('GET', LIST_PATH, { held: answer });
    pressTab('THIS MONTH');
    // The answer is still held here, so the highlight can only have moved because of the press.
    expect(tabs().active).toEqual(['THIS MONTH']);
    await answer.release(ok({ data: [job('s-2')] }));
    await screen.findByText('s-2 Quarry Lane');
    backend.on('GET', LIST_PATH, ok({ data: [job('s-3')] }));
    pressTab('THIS MONTH');
    await screen.findByText('s-3 Quarry Lane');
    expect(sentDurations()).toEqual(['day', 'month', 'month']);
    expect(screen.getByText('s-3 Quarry Lane')).toBeTruthy();
    expect(screen.queryByText('s-2 Quarry Lane')).toBeNull();
  });

  it('shows the last answer to arrive, whichever tab is highlighted', async () => {
    await openList('Assign Operator', [job('s-0')]);
    const week = held();
    const month = held();
    // The answer is picked by the duration asked for, which lets the two open requests be released
    // separately.
    backend.on('GET', LIST_PATH, (r) => ({ held: r.query.duration === 'week' ? week : month }));
    pressTab('THIS WEEK');
    pressTab('THIS MONTH');
    await waitForRequest('GET', LIST_PATH, 3);
    // Month is released first although it was asked for last. Week then arrives and replaces its
    // rows, while the highlight stays on THIS MONTH: the order of arrival decides the rows, the
    // order of presses the tab.
    await month.release(ok({ data: [job('s-month')] }));
    await week.release(ok({ data: [job('s-week')] }));
    await screen.findByText('s-week Quarry Lane');
    expect(tabs().active).toEqual(['THIS MONTH']);
    expect(screen.getByText('s-week Quarry Lane')).toBeTruthy();
    expect(screen.queryByText('s-month Quarry Lane')).toBeNull();
  });

  describe('answers', () => {
    // Each inner pair is an alert's title and message. The pending list expects no alert at all
    // for an empty answer.
    it.each([
      [' View Scheduled Jobs', [['', 'No Schedule Found']]],
      ['Assign Operator', []],
    ] as const)('an empty answer on %j empties the list, alerting %j', async (button, shown) => {
      await openList(button, [job('s-1')]);
      backend.on('GET', LIST_PATH, ok({ data: [] }));
      pressTab('THIS WEEK');
      await waitFor(() => expect(screen.queryByText('s-1 Quarry Lane')).toBeNull());
      expect(alerts.texts()).toEqual(shown);
      // Each empty answer brings its notice up again.
      pressTab('THIS WEEK');
      // For the pending list the expected number of alerts is 2 * 0 = 0, which would hold at once,
      // so the third request and its answer are waited for first.
      await answered(3);
      await waitFor(() => expect(alerts.texts()).toHaveLength(2 * shown.length));
      expect(alerts.texts()).toEqual([...shown, ...shown]);
    });

    // A refusal arrives as a normal answer with `isSuccess: false`, and its own error text is
    // shown. The other three give the general title without a message, so the text 'Database down'
    // does not reach the alert.
    const failures = [
      ['a refusal', ok({ isSuccess: false, error: 'Not allowed today' }), ['', 'Not allowed today']],
      ['another statusCode', refused(500, { error: 'Database down' }), ['Something went wrong', undefined]],
      [
        'an answer that is not JSON',
        { text: '<html>Bad Gateway</html>', status: 502 },
        ['Something went wrong', undefined],
      ],
      ['no connection', { drop: true as const }, ['Something went wrong', undefined]],
    ] as const;
    // Two buttons times four failures make eight cases; `_what` serves the case title alone.
    it.each(
      BUTTONS.flatMap((button) => failures.map(([what, answer, shown]) => [button, what, answer, shown] as const)),
    )('on %j, %s keeps the list shown under the newly highlighted tab', async (button, _what, answer, shown) => {
      await openList(button, [job('s-1')]);
      backend.on('GET', LIST_PATH, answer);
      pressTab('THIS MONTH');
      // The old row is on screen before the answer comes too, so the alert has to be awaited
      // first, or the next check would prove nothing.
      await waitFor(() => expect(alerts.texts()).toEqual([shown]));
      expect(screen.getByText('s-1 Quarry Lane')).toBeTruthy();
      expect(tabs().active).toEqual(['THIS MONTH']);
    });
  });

  it.each([
    [' View Scheduled Jobs', false],
    ['Assign Operator', true],
  ] as const)('%j covers the screen while a request runs: %s', async (button, overlay) => {
    await openList(button);
    const answer = held();
    backend.on('GET', LIST_PATH, { held: answer });
    pressTab('ALL');
    await waitForRequest('GET', LIST_PATH, 2);
    expect(!!screen.queryByText('Loading\nPlease Wait')).toBe(overlay);
    // Dropping the connection shows that the overlay also goes away when the request fails.
    await answer.release({ drop: true });
    await waitForLoaded();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
  });

  it('shows "--" on a card whose customer has no phone number', async () => {
    // The override replaces the whole customer, so the phone number from `job` does not remain.
    // The name is typed in lower case to show that the card capitalises it.
    await openList(' View Scheduled Jobs', [job('s-1', { customer: { name: 'maria lopez', phoneNo: '' } })]);
    expect(screen.getByText('Maria Lopez')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
  });

  it('a scheduled job opens its details; coming back shows the list as it was, without asking again', async () => {
    const app = await openList(' View Scheduled Jobs', [job('s-1'), job('s-22', { jobStatus: 'assigned' })]);
    pressTab('THIS WEEK');
    await answered(2);
    fireEvent.press(screen.getByText('s-22 Quarry Lane'));
    await waitForRoute('ScheduleDetails');
    expect(app.nav().routes).toEqual(['ManagerHome', 'ScheduledJobs', 'ScheduleDetails']);
    expect(screen.getByText('Job Status: Assigned')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('ScheduledJobs');
    expect(app.nav().routes).toEqual(['ManagerHome', 'ScheduledJobs']);
    expect(tabs().active).toEqual(['THIS WEEK']);
    expect(screen.getByText('s-22 Quarry Lane')).toBeTruthy();
    // Opening gave 'day' and the tab press 'week'; a reload on coming back would have added a
    // third entry.
    expect(sentDurations()).toEqual(['day', 'week']);
  });

  it('the back arrow closes the list; opening it again starts afresh; a late answer still alerts', async () => {
    const app = await openList(' View Scheduled Jobs', [job('s-1')]);
    const late = held();
    backend.on('GET', LIST_PATH, { held: late });
    pressTab('ALL');
    await waitForRequest('GET', LIST_PATH, 2);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('ManagerHome');
    expect(app.nav().routes).toEqual(['ManagerHome']);
    // The list is already closed when its empty answer arrives, yet the notice still comes up over
    // the home screen.
    await late.release(ok({ data: [] }));
    await waitFor(() => expect(alerts.texts()).toEqual([['', 'No Schedule Found']]));
    // The held answer has to be replaced before the list opens again, so that the new request gets
    // rows of its own.
    backend.on('GET', LIST_PATH, ok({ data: [job('s-9')] }));
    fireEvent.press(screen.getByText(' View Scheduled Jobs'));
    await screen.findByText('s-9 Quarry Lane');
    expect(tabs().active).toEqual(['TODAY']);
    // The last 'day' shows that the reopened list went back to its first tab and did not keep ALL.
    expect(sentDurations()).toEqual(['day', 'all', 'day']);
  });
});
