/*
 * Walks a customer through the booking list and the details of one booking, with the back end
 * faked per booking status. openBookings signs in, opens the list and waits for the first pending
 * load; the tests then press tabs or cards and compare the requests, the dates on the cards and
 * the alerts. An answer without bookings clears the cards, while a failed load leaves the earlier
 * ones in place. Coming back from the details asks the back end for nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScheduleRecord } from '@/records/schedule';
import type { Answer } from '../harness/backend';
import { rowTexts } from './rows';
import {
  alerts,
  backend,
  FIRST_PAGE,
  held,
  ok,
  refused,
  renderSignedIn,
  resetEdges,
  waitForAnswers,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';

beforeEach(resetEdges);

/**
 * The two bookings cover both ends for the details tests: b-1 has an address, counts and notes,
 * b-2 has none of them. Their dates are written differently and are shown as they are, while '8:00
 * am' appears as '8:00 AM'.
 */
const PENDING: ScheduleRecord[] = [
  {
    id: 'b-1',
    date: 'Wed Mar 04 2026',
    time: '8:00 am',
    equipment: { id: 'e-1', name: 'TB130 Telebelt' },
    projectAddress: { description: '1600 Lakeshore Drive', lat: '41.87', lng: '-87.62' },
    twoBy12System: 3,
    fiveBy10System: 1,
    wallpipe: true,
    additinalInfo: 'Gate code 42',
  },
  { id: 'b-2', date: '2026-03-05', time: '10:30 AM', equipment: { id: 'e-2', name: 'Marlow LP 60' } },
];
const COMPLETED: ScheduleRecord[] = [
  { id: 'b-9', date: 'Mon Mar 02 2026', time: '6:00 AM', equipment: { name: 'Marlow LP 40' } },
];

const PATH = '/schedules/getByStatus';
/**
 * Chooses the answer by the status in the query, so one handler serves both tabs. A status the
 * test did not name gets a 404 and not the other tab's bookings.
 */
const byStatus = (answers: Record<string, Answer>) => (request: { query: Record<string, string> }) =>
  answers[request.query.status] ?? refused(404);

/**
 * The handlers are registered before the list is opened, because opening it sends the first
 * request.
 */
async function openBookings(answers: Record<string, Answer>) {
  backend.on('GET', '/categories/equipments', ok({ data: [] }));
  backend.on('GET', PATH, byStatus(answers));
  const app = await renderSignedIn('customer');
  await app.go('MyBookings');
  await waitForRequest('GET', PATH);
  const pending = answers.pending;
  // Dates are waited for only when the pending answer has at least one booking. After an empty
  // list none would appear and the wait would time out, so the other cases wait for the answers
  // alone.
  if (pending && 'json' in pending && (pending.json as { data?: unknown[] }).data?.length) {
    await waitFor(() => expect(shownDates().length).toBeGreaterThan(0));
  } else await waitForAnswers();
  return app;
}

const selectedTab = () => screen.getByRole('tab', { selected: true });
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Recognises a card by how its date begins: 'Wed Mar 04 2026', 'Mon Mar 02 2026' and '2026-03-05'
 * match, '8:00 AM' does not. A new fixture on another weekday needs this pattern widened, or its
 * card goes uncounted.
 */
const shownDates = () => screen.queryAllByText(/^(Wed|Mon|2026)/).map((t) => t.props.children);

describe('my bookings', () => {
  it('load the pending bookings with the stored token and naming no user, and show each as a card', async () => {
    await openBookings({ pending: ok({ data: PENDING }) });
    const [request] = backend.sent('GET', PATH);
    // The whole query is compared, so a user id added to it would fail; the session travels in the
    // x-access-token header.
    expect(request.query).toEqual({ role: 'customer', status: 'pending', ...FIRST_PAGE });
    expect(request.url.endsWith(`/schedules/getByStatus?role=customer&status=pending&limit=${FIRST_PAGE.limit}`)).toBe(
      true,
    );
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': 'tok-1',
    });
    expect(screen.getByText('MY BOOKINGS')).toBeTruthy();
    expect(selectedTab()).toBe(tab('PENDING'));
    expect(screen.getAllByText('JOB DATE:')).toHaveLength(2);
    for (const text of [
      'Wed Mar 04 2026',
      '8:00 AM',
      'TB130 Telebelt',
      '1600 Lakeshore Drive',
      '2026-03-05',
      '10:30 AM',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(alerts.shown).toEqual([]);
  });

  it('move the highlight at once, and the last answer to arrive wins', async () => {
    const completed = held();
    const pending = held();
    await openBookings({ pending: ok({ data: PENDING }) });
    // Swapped in after the first load, so that both later loads, pending included, stay open until
    // the test releases them.
    backend.on('GET', PATH, byStatus({ completed: { held: completed }, pending: { held: pending } }));
    fireEvent.press(tab('Completed'));
    // The count includes the first load: request 2 is for completed, request 3 for pending. The
    // highlight is checked while both are still held, which shows that it does not wait for an
    // answer.
    await waitForRequest('GET', PATH, 2);
    expect(selectedTab()).toBe(tab('Completed'));
    fireEvent.press(tab('PENDING'));
    await waitForRequest('GET', PATH, 3);
    expect(selectedTab()).toBe(tab('PENDING'));
    // Released against the order of asking: pending was asked last and answers first, with b-2
    // alone.
    await pending.release(ok({ data: PENDING.slice(1) }));
    await waitFor(() => expect(shownDates()).toEqual(['2026-03-05']));
    await completed.release(ok({ data: COMPLETED }));
    await waitFor(() => expect(shownDates()).toEqual(['Mon Mar 02 2026']));
    // The tab pressed first answered last: its bookings show under the other tab's highlight.
    expect(shownDates()).toEqual(['Mon Mar 02 2026']);
    expect(selectedTab()).toBe(tab('PENDING'));
  });

  it('load a tab again when it is pressed while active', async () => {
    await openBookings({ pending: ok({ data: PENDING }) });
    fireEvent.press(tab('PENDING'));
    await waitForRequest('GET', PATH, 2);
    expect(backend.sent('GET', PATH).map((r) => r.query.status)).toEqual(['pending', 'pending']);
  });

  // Each row holds the answer for the completed tab, the alerts expected as title and message, and
  // the dates left on screen. With isSuccess false the back end's own error becomes the message.
  // Refused, unreadable and dropped answers, a 401 included, share one title and have no message.
  it.each([
    ['an empty list', ok({ data: [] }), [['', 'No Booking Found']], []],
    ['success without a list', ok({}), [['', 'No Booking Found']], []],
    [
      'isSuccess false',
      ok({ isSuccess: false, error: 'No access' }),
      [['', 'No access']],
      ['Wed Mar 04 2026', '2026-03-05'],
    ],
    [
      'a refusal',
      refused(500, { error: 'Server error' }),
      [['Something went wrong', undefined]],
      ['Wed Mar 04 2026', '2026-03-05'],
    ],
    [
      'a refused session',
      refused(401, { error: 'Expired' }),
      [['Something went wrong', undefined]],
      ['Wed Mar 04 2026', '2026-03-05'],
    ],
    [
      'an answer that is not JSON',
      { text: 'oops' },
      [['Something went wrong', undefined]],
      ['Wed Mar 04 2026', '2026-03-05'],
    ],
    [
      'no connection',
      { drop: true as const },
      [['Something went wrong', undefined]],
      ['Wed Mar 04 2026', '2026-03-05'],
    ],
  ])('answer %s on the completed tab as the customer sees it', async (_case, answer, shown, dates) => {
    const app = await openBookings({ pending: ok({ data: PENDING }), completed: answer });
    fireEvent.press(tab('Completed'));
    await waitForRequest('GET', PATH, 2);
    // Alerts and dates are awaited as a pair, because in the failure rows the dates already match
    // before the answer has come. Waiting for the dates alone would end too early.
    await waitFor(() => expect([alerts.texts(), shownDates()]).toEqual([shown, dates]));
    expect(alerts.texts()).toEqual(shown);
    expect(shownDates()).toEqual(dates);
    expect(selectedTab()).toBe(tab('Completed'));
    // A refused session, too, leaves the customer on this screen.
    expect(app.nav().shown).toBe('MyBookings');
  });

  it('lead back to Home', async () => {
    const app = await openBookings({ pending: ok({ data: [] }) });
    // The empty list raises its "No Booking Found" alert, which is closed before Back is pressed.
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    await alerts.press('OK');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('Home');
    expect(app.nav().routes).toEqual(['Splash', 'Home']);
  });
});

describe('booking details', () => {
  it('show the tapped booking in full, and lead back to the list without reloading it', async () => {
    const app = await openBookings({ pending: ok({ data: PENDING }) });
    fireEvent.press(screen.getByText('1600 Lakeshore Drive'));
    await waitForRoute('BookingDetail');
    expect(app.nav().routes).toEqual(['Splash', 'Home', 'MyBookings', 'BookingDetail']);
    expect(screen.getByText('BOOKING DETAILS')).toBeTruthy();
    for (const text of [
      'Job Date:',
      'Wed Mar 04 2026',
      '8:00 AM',
      '1600 Lakeshore Drive',
      'Equipment Details:',
      'TB130 Telebelt',
      `2" x 12' System : 3`,
      `3" x 10' System : 0`,
      `4" x 10' System : 0`,
      `5" x 10' System : 1`,
      'Wallpipe : Yes',
      'Mudsnake : No',
      'Job Condition & Notes: ',
      'Gate code 42 ',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Counted with the details already open, so the comparison below covers only the way back.
    const requests = backend.requests.length;
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('MyBookings');
    expect(app.nav().routes).toEqual(['Splash', 'Home', 'MyBookings']);
    expect(backend.requests).toHaveLength(requests);
    expect(shownDates()).toEqual(['Wed Mar 04 2026', '2026-03-05']);
  });

  it('show an empty address and zero counts for a booking without them', async () => {
    await openBookings({ pending: ok({ data: PENDING }) });
    fireEvent.press(screen.getByText('2026-03-05'));
    await waitForRoute('BookingDetail');
    // b-2 has no projectAddress: the row has to stay, with an empty text beside its label.
    expect(rowTexts('Job Address:')).toEqual(['Job Address:', '']);
    expect(screen.getByText(`2" x 12' System : 0`)).toBeTruthy();
    expect(screen.getByText('Wallpipe : No')).toBeTruthy();
  });
});
