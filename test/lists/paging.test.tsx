/*
 * Runs one set of paging rules against six lists of the app, whose differences are kept in the
 * `LISTS` table. `answerList` plays the back end, `open` brings up the first page, and scrolling
 * or switching tabs triggers further requests. The cases then compare the ids on screen with the
 * cursors sent. Answers can be held back, which lets a case look at the screen while a page is
 * under way or let pages arrive out of order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Answer, RecordedRequest, Responder } from '../harness/backend';
import {
  alerts,
  backend,
  FIRST_PAGE,
  held,
  ok,
  paged,
  refused,
  renderSignedIn,
  resetEdges,
  scrollToEnd,
  waitForAnswers,
} from '../harness/renderApp';

// The cases count requests and alerts from zero, so they depend on this fresh start.
beforeEach(resetEdges);

/** A record that serves as a job, a booking and a customer: each list shows "<id> Harbor Road". */
const record = (id: string) => ({
  id,
  date: 'Tue Mar 03 2026',
  time: '7:30 am',
  name: `customer ${id}`,
  address: `${id} Harbor Road`,
  customer: { name: 'john carter', phoneNo: '15551234567' },
  equipment: { name: 'TB130 Telebelt' },
  projectAddress: { description: `${id} Harbor Road` },
});
/**
 * In pages of two these make r1 r2, r3 r4 and r5, with cursors 'after-2' and 'after-4'. The other
 * tab's three make o1 o2 and o3, so the ids tell which tab a row came from.
 */
const RECORDS = ['r1', 'r2', 'r3', 'r4', 'r5'].map(record);
const OTHER = ['o1', 'o2', 'o3'].map(record);

/** The ids of the rows shown, in order. */
const shownIds = () =>
  screen.queryAllByText(/Harbor Road$/).map((t) => String(t.props.children).match(/(\w+) Harbor Road$/)![1]);
const LOADING_MORE = 'Loading more';
const OVERLAY = 'Loading\nPlease Wait';

interface ListCase {
  list: string;
  path: string;
  field: 'data' | 'items';
  /** Whether a request is this list's (the operator's two lists share their path). */
  mine: (r: RecordedRequest) => boolean;
  /** Whether a request asks for the other tab (or search) that `switchTo` picks. */
  isOther: (r: RecordedRequest) => boolean;
  open: () => Promise<void>;
  /** Highlights another tab, or searches for another text. */
  switchTo: () => Promise<void>;
  /** The list's own parameters of its first request. */
  firstQuery: Record<string, string>;
  /** Whether the screen shows that a request is in progress. */
  showsRequests: boolean;
}

/**
 * Async only to fit `switchTo`, which returns a promise; nothing is awaited, so callers wait for
 * the rows themselves.
 */
const pressTab = async (name: string) => {
  fireEvent.press(screen.getByRole('tab', { name }));
};
const searchFor = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Search by name'), text);
  fireEvent.press(screen.getByLabelText('Search'));
};
/**
 * Returns a function because `LISTS` is built when the module loads, while the app may be rendered
 * only inside a test.
 */
const managerList = (button: string) => async () => {
  await renderSignedIn('manager');
  fireEvent.press(screen.getByText(button));
};
const SCHEDULES = '/schedules/getByStatus';
const OPERATOR = '/schedules/operator/op-7';

const LISTS: ListCase[] = [
  {
    list: 'ScheduledJobs',
    path: SCHEDULES,
    field: 'data',
    mine: () => true,
    isOther: (r) => r.query.duration === 'week',
    open: managerList(' View Scheduled Jobs'),
    switchTo: () => pressTab('THIS WEEK'),
    firstQuery: { role: 'manager', status: 'assigned', duration: 'day' },
    showsRequests: false,
  },
  {
    list: 'PendingJobs',
    path: SCHEDULES,
    field: 'data',
    mine: () => true,
    isOther: (r) => r.query.duration === 'week',
    open: managerList('Assign Operator'),
    switchTo: () => pressTab('THIS WEEK'),
    firstQuery: { role: 'manager', status: 'pending', duration: 'all' },
    showsRequests: true,
  },
  {
    list: 'OperatorHome',
    path: OPERATOR,
    field: 'data',
    mine: () => true,
    isOther: (r) => r.query.duration === 'week',
    open: async () => {
      await renderSignedIn('operator', 'op-7');
    },
    switchTo: () => pressTab('THIS WEEK'),
    firstQuery: { status: 'pending', duration: 'day' },
    showsRequests: false,
  },
  {
    list: 'CompletedSchedule',
    path: OPERATOR,
    field: 'data',
    // OperatorHome comes up first and asks the same path for pending jobs; without this filter its
    // request would be counted too.
    mine: (r) => r.query.status === 'completed',
    isOther: (r) => r.query.duration === 'week',
    open: async () => {
      const app = await renderSignedIn('operator', 'op-7');
      await app.go('CompletedSchedule');
    },
    switchTo: () => pressTab('THIS WEEK'),
    firstQuery: { status: 'completed', duration: 'day' },
    showsRequests: false,
  },
  {
    list: 'MyBookings',
    path: SCHEDULES,
    field: 'data',
    mine: () => true,
    isOther: (r) => r.query.status === 'completed',
    open: async () => {
      backend.on('GET', '/categories/equipments', ok({ data: [] }));
      const app = await renderSignedIn('customer');
      await app.go('MyBookings');
    },
    switchTo: () => pressTab('Completed'),
    firstQuery: { role: 'customer', status: 'pending' },
    showsRequests: false,
  },
  {
    list: 'CustomerList',
    path: '/users/search',
    field: 'items',
    mine: () => true,
    isOther: (r) => r.query.name === 'other',
    open: async () => {
      const app = await renderSignedIn('manager');
      await app.go('CustomerList');
      // The empty search is what asks for the first page here. The cursor checks allow a single
      // first request, so opening the screen must not send one of its own.
      await searchFor('');
    },
    switchTo: () => searchFor('other'),
    firstQuery: { name: '', role: 'customer' },
    showsRequests: true,
  },
];

/** Answers the list: its later pages as `later` says, everything else in pages of two. */
function answerList(c: ListCase, later?: (r: RecordedRequest) => Answer) {
  const pages = (records: unknown[]) => paged(records, { field: c.field, size: 2 });
  const responder: Responder = (r) => {
    // Only a request with a cursor is a later page, so first pages are answered normally even when
    // `later` fails or holds the rest.
    if (later && r.query.cursor !== undefined) return later(r);
    return pages(c.isOther(r) ? OTHER : RECORDS)(r);
  };
  backend.on('GET', c.path, responder);
}
/** Opens the list and waits for its first page, which is RECORDS' in every case. */
const rowsAre = (ids: string[]) => waitFor(() => expect(shownIds()).toEqual(ids));
/**
 * The first rows must be in before a case scrolls, since the cursor for the next page comes with
 * them.
 */
async function open(c: ListCase) {
  await c.open();
  await rowsAre(['r1', 'r2']);
}
const sent = (c: ListCase) => backend.sent('GET', c.path).filter(c.mine);
/**
 * A first page has no cursor and shows as null, so [null, 'after-2', null] reads as first page,
 * second page, start again.
 */
const cursors = (c: ListCase) => sent(c).map((r) => r.query.cursor ?? null);

describe.each(LISTS)('$list', (c) => {
  it('asks for a first page, then for the next with the cursor of the one before as the user nears the end, until the last', async () => {
    answerList(c);
    await open(c);
    expect(sent(c)[0].query).toEqual({ ...c.firstQuery, ...FIRST_PAGE });
    expect(shownIds()).toEqual(['r1', 'r2']);

    await scrollToEnd();
    await rowsAre(['r1', 'r2', 'r3', 'r4']);
    expect(sent(c)[1].query).toEqual({ ...c.firstQuery, ...FIRST_PAGE, cursor: 'after-2' });
    expect(shownIds()).toEqual(['r1', 'r2', 'r3', 'r4']);
    await scrollToEnd();
    await rowsAre(['r1', 'r2', 'r3', 'r4', 'r5']);
    // The last page said there is no more.
    await scrollToEnd();
    // Three scrolls, but only two later pages asked for: the answer with r5 ended the list.
    expect(cursors(c)).toEqual([null, 'after-2', 'after-4']);
    expect(alerts.shown).toEqual([]);
  });

  it('starts again from the first page on a tab press (or a new search), in place of the pages shown', async () => {
    answerList(c);
    await open(c);
    await scrollToEnd();
    await rowsAre(['r1', 'r2', 'r3', 'r4']);
    await c.switchTo();
    await rowsAre(['o1', 'o2']);
    // The last null matters: the new tab must not go on with the old tab's cursor.
    expect(cursors(c)).toEqual([null, 'after-2', null]);
    await scrollToEnd();
    await rowsAre(['o1', 'o2', 'o3']);
    // The fourth request is the new tab's second page, and it must still carry that tab's own
    // parameters.
    expect(c.isOther(sent(c)[3])).toBe(true);
  });

  // A failed page is asked for again with the same cursor, 'after-2'. An empty page ends the list
  // even though it names a next cursor; following 'after-9' could otherwise go on without adding
  // rows.
  it.each([
    ['a refusal', ok({ isSuccess: false, error: 'Not now' }), true],
    ['another statusCode', refused(500, { error: 'Database down' }), true],
    ['no connection', { drop: true as const }, true],
    ['an empty page', ok({ [c.field]: [], nextCursor: 'after-9' }), false],
  ] as const)(
    'says nothing of a later page with %s and keeps the rows; asks again on the next scroll: %s',
    async (_what, answer, asksAgain) => {
      answerList(c, () => answer);
      await open(c);
      await scrollToEnd();
      // The rows stay as they were and no alert comes, so there is no visible change to wait for.
      await waitForAnswers();
      expect(shownIds()).toEqual(['r1', 'r2']);
      expect(alerts.shown).toEqual([]);
      await scrollToEnd();
      if (asksAgain) await waitFor(() => expect(cursors(c)).toHaveLength(3));
      expect(cursors(c)).toEqual(asksAgain ? [null, 'after-2', 'after-2'] : [null, 'after-2']);
    },
  );

  it('drops a later page that comes for a tab (or search) no longer asked for', async () => {
    const late = held();
    answerList(c, () => ({ held: late }));
    await open(c);
    await scrollToEnd();
    const otherFirst = held();
    // Replaces the answers for requests still to come; the page already asked for stays tied to
    // `late`.
    backend.on('GET', c.path, (r) =>
      c.isOther(r) ? { held: otherFirst } : paged(RECORDS, { field: c.field, size: 2 })(r),
    );
    await c.switchTo();
    // From here the indexes are fixed: 0 is the first page, 1 the held later page and 2 the other
    // tab's first page. The releases below build their answers from 1 and 2.
    await waitFor(() => expect(sent(c)).toHaveLength(3));
    // This answer holds r3 and r4. Were it accepted, they would be added to the rows while another
    // tab is highlighted.
    await late.release(paged(RECORDS, { field: c.field, size: 2 })({ ...sent(c)[1] }));
    await waitForAnswers();
    // The previous tab's rows stay under the new highlight, without the late page.
    expect(shownIds()).toEqual(['r1', 'r2']);
    await otherFirst.release(paged(OTHER, { field: c.field, size: 2 })({ ...sent(c)[2] }));
    await rowsAre(['o1', 'o2']);
    expect(alerts.shown).toEqual([]);
  });

  it(`shows ${c.showsRequests ? 'a spinner under the rows' : 'no sign'} while a later page is on the way, and never the overlay`, async () => {
    const later = held();
    answerList(c, () => ({ held: later }));
    await open(c);
    await scrollToEnd();
    await waitFor(() => expect(sent(c)).toHaveLength(2));
    // Only PendingJobs and CustomerList show the spinner; for the other lists its absence is the
    // expected result.
    expect(screen.queryByLabelText(LOADING_MORE) !== null).toBe(c.showsRequests);
    expect(screen.queryByText(OVERLAY)).toBeNull();
    // Nearing the end again while the page is on the way asks no second time.
    await scrollToEnd();
    // Two scrolls, one 'after-2': a second request would bring r3 and r4 twice.
    expect(cursors(c)).toEqual([null, 'after-2']);
    // Answers the held request with the page its own cursor asks for, r3 and r4.
    await later.release(paged(RECORDS, { field: c.field, size: 2 })({ ...sent(c)[1] }));
    await rowsAre(['r1', 'r2', 'r3', 'r4']);
    expect(screen.queryByLabelText(LOADING_MORE)).toBeNull();
    expect(shownIds()).toEqual(['r1', 'r2', 'r3', 'r4']);
  });
});
