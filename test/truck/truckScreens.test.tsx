/*
 * Checks the truck's position from both ends: the operator's phone that sends it and the details
 * screens that show it. On the sending side a test answers the status update, presses "On my way",
 * moves the fake location and reads what reached the backend. The receiving tests open a
 * customer's or manager's job with a prepared position, then push newer ones through the fake live
 * socket. The fakes are shared state, so they are reset before each test, and answers are
 * registered before the action that asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fieldStore } from '@/platform/fieldStore';
import { network } from '@/platform/network';
import { truckSharing } from '@/truck/sharing';

import { backend, ok, refused, renderSignedIn, resetEdges, waitForRequest, waitForRoute } from '../harness/renderApp';
import { openConnections } from '../fakes/liveSocket';
import { locationFake } from '../fakes/location';
import { greetStream } from '../harness/live';
import { job, LIST_PATH, operatorHomeWith, pressCard } from '../operator/jobs';

beforeEach(resetEdges);

const SHARING = 'Sharing your position with the customer and the office';
const POSITION = '/schedules/position';
/**
 * Base instant for the fake location in epoch milliseconds; the request carries the same instant
 * as an ISO string.
 */
const T0 = Date.parse('2027-03-01T09:00:00Z');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Moves Jest's fake clock inside act, so state changes set off by timers are rendered before the
 * next check. The void makes the callback resolve to nothing.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe("the operator's truck on its way", () => {
  // Brings the app to a running drive. Both answers are in place before the press, because the
  // status update goes out at once and a position may follow. Returning only after the notice is
  // found means callers start with sharing already on.
  async function onTheWay() {
    const app = await operatorHomeWith([job()]);
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    backend.on('PUT', '/schedules/update/on-the-way', ok());
    backend.on('PUT', POSITION, ok({ position: {} }));
    press('On my way');
    await screen.findByText(SHARING);
    return app;
  }
  // Seconds count from T0 and only the latitude varies, so move(30, 42) is a fix at latitude 42
  // taken half a minute after T0.
  const move = (seconds: number, lat: number) =>
    act(async () => locationFake.move({ latitude: lat, longitude: -87.6, accuracy: 40, at: T0 + seconds * 1000 }));

  it('shares from an accepted "On my way", on both of his screens, until "Start puming"', async () => {
    const app = await onTheWay();
    expect(locationFake.watches).toHaveLength(1);
    // One watch reports at a 20 second interval and a 100 metre distance; a change to either
    // setting has to be made here too.
    expect(locationFake.watches[0].options).toEqual({ intervalMs: 20_000, distanceM: 100 });
    await move(0, 41.9);
    await waitForRequest('PUT', POSITION);
    // The fix is renamed on its way out: latitude and longitude become lat and lng, the job's id
    // is added, and T0 plus 0 seconds becomes an ISO string with milliseconds.
    expect(backend.sent('PUT', POSITION)[0].body).toEqual({
      scheduleId: 's-1',
      lat: 41.9,
      lng: -87.6,
      accuracy: 40,
      at: '2027-03-01T09:00:00.000Z',
    });
    await app.back();
    await waitForRoute('OperatorHome');
    expect(await screen.findByText(SHARING)).toBeTruthy();
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    // the list's record is still "assigned": opening it stops nothing
    expect(await screen.findByText(SHARING)).toBeTruthy();
    backend.on('PUT', '/schedules/update/started', ok());
    press('Start puming');
    // The notice goes only after the update is answered, hence the retry. The empty watch list
    // then shows that the location is released as well as the text hidden.
    await waitFor(() => expect(screen.queryByText(SHARING)).toBeNull());
    expect(locationFake.watches).toHaveLength(0);
  });

  it('does not share while "On my way" is refused', async () => {
    await operatorHomeWith([job()]);
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    backend.on('PUT', '/schedules/update/on-the-way', refused(409, { error: 'No' }));
    press('On my way');
    await waitForRequest('PUT', '/schedules/update/on-the-way');
    // An absence check would pass immediately, so the app first gets 100 ms to act on the refusal.
    await wait(100);
    expect(screen.queryByText(SHARING)).toBeNull();
    expect(locationFake.watches).toHaveLength(0);
  });

  it('stops at the sign-out', async () => {
    const app = await onTheWay();
    await app.go('SignoutOperator');
    await waitForRoute('SignIn');
    expect(locationFake.watches).toHaveLength(0);
    // No fix was sent before the sign-out in this test, so a single position request here would
    // mean the drive outlived the session.
    await move(30, 42);
    expect(backend.sent('PUT', POSITION)).toHaveLength(0);
  });
});

/** A truck 11 km north of the site, as the back end writes it. */
const truck = (minutes: number, ageSeconds = 5, lateMinutes: number | null = null) => ({
  scheduleId: 's-1',
  lat: 41.9781,
  lng: -87.6298,
  accuracy: 30,
  at: '2027-03-01T09:00:00Z',
  ageSeconds,
  arrival: { minutes, at: '2027-03-01T09:25:00Z', clock: `10:${String(17 + minutes).padStart(2, '0')} AM` },
  lateMinutes,
  summary: { firstAt: '2027-03-01T08:50:00Z', lastAt: '2027-03-01T09:00:00Z', distanceKm: 3, fixes: 9 },
});
/**
 * The site lies at latitude 41.8781 and the truck at 41.9781 on the same longitude: 0.1 degree,
 * about 11 km. The site's coordinates are strings while the truck's are numbers. The status is
 * left out because each test adds its own.
 */
const RECORD = {
  id: 's-1',
  date: 'Mon Mar 01 2027',
  time: '10:30 am',
  projectAddress: { description: '5 Test Street', lat: '41.8781', lng: '-87.6298' },
};

// Both roles must see the same truck, but their routes take the record under different keys,
// bookingDetails and jobDetails. The const assertion keeps role and route as literal types.
describe.each([
  ['customer', 'BookingDetail', { bookingDetails: { ...RECORD, jobStatus: 'on-the-way' } }],
  ['manager', 'ScheduleDetails', { jobDetails: { ...RECORD, jobStatus: 'on-the-way' } }],
] as const)("the %s's details of a job on its way", (role, route, params) => {
  // The answer is registered before the navigation because opening the screen sends the request.
  // Null plays a job whose truck has not reported yet.
  async function open(first: ReturnType<typeof truck> | null) {
    backend.on('GET', `${POSITION}/s-1`, ok({ position: first }));
    const app = await renderSignedIn(role);
    await app.go(route, params);
    await waitForRequest('GET', `${POSITION}/s-1`);
    return app;
  }

  it('show the truck as read on opening, then as the stream brings it', async () => {
    await open(truck(25));
    // The clock text comes from truck: 17 + 25 = 42 gives 10:42 AM, and the later push of 12
    // minutes gives 17 + 12 = 29, so 10:29 AM.
    expect(await screen.findByText('Arriving in about 25 min (10:42 AM)')).toBeTruthy();
    expect(screen.getByText('Seen just now')).toBeTruthy();
    expect(screen.getByTestId('truckMap')).toBeTruthy();
    await greetStream();
    await act(async () => {
      // The message goes to the newest connection. With none open the optional call does nothing,
      // and the search for 12 minutes below would fail.
      openConnections()
        .at(-1)
        ?.receive({ type: 'position', jobId: 's-1', position: truck(12) });
    });
    expect(await screen.findByText('Arriving in about 12 min (10:29 AM)')).toBeTruthy();
    // another job's truck is not this one
    await act(async () => {
      // The position inside still carries scheduleId s-1 from truck; only the message's jobId
      // differs, so that is what must keep it off this screen. The 12 minute push has just shown
      // that the stream delivers, which gives the absence its meaning.
      openConnections()
        .at(-1)
        ?.receive({ type: 'position', jobId: 's-2', position: truck(3) });
    });
    expect(screen.queryByText(/about 3 min/)).toBeNull();
  });

  it('read a position older than 3 minutes as only where the truck was last seen', async () => {
    await open(truck(25, 100));
    expect(await screen.findByText('Seen 1 min ago')).toBeTruthy();
    // The age goes on counting on the phone with no new answer: 100 + 90 = 190 seconds, past the
    // 180 second limit. It reads as 3 full minutes, and the arrival estimate disappears because it
    // rests on an old position.
    await wait(90_000);
    expect(await screen.findByText('Last seen 3 min ago')).toBeTruthy();
    expect(screen.queryByText(/Arriving/)).toBeNull();
  });

  it('show nothing before the first position', async () => {
    await open(null);
    await wait(100);
    expect(screen.queryByTestId('truckMap')).toBeNull();
    // Ignoring case lets one pattern cover "Seen just now" as well as "Last seen".
    expect(screen.queryByText(/Arriving|seen/i)).toBeNull();
  });
});

test('a job not on its way asks for no truck', async () => {
  const app = await renderSignedIn('customer');
  await app.go('BookingDetail', { bookingDetails: { ...RECORD, jobStatus: 'assigned' } });
  await wait(100);
  expect(backend.sent('GET', `${POSITION}/s-1`)).toHaveLength(0);
});

test('an "On my way" kept without signal starts the sharing once sent, the job\'s screen closed meanwhile', async () => {
  const app = await operatorHomeWith([job()]);
  await pressCard('Tue Mar 03 2026', '7:30 AM');
  // The signal has to go before the press, so that the status update is kept on the phone instead
  // of sent.
  network.report(false);
  press('On my way');
  await screen.findByText('1 change waiting for signal');
  expect(screen.queryByText(SHARING)).toBeNull();
  // Leaving the job's screen first shows that the sharing does not depend on that screen being
  // mounted when the update finally goes out.
  await app.back();
  await waitForRoute('OperatorHome');
  backend.on('PUT', '/schedules/update/on-the-way', ok());
  await act(async () => network.report(true));
  await waitForRequest('PUT', '/schedules/update/on-the-way');
  expect(await screen.findByText(SHARING)).toBeTruthy();
  expect(locationFake.watches).toHaveLength(1);
});

describe('the position in the background', () => {
  // The last column counts watches opened over the whole test, while the list checked further down
  // holds those still running. A granted permission gives 2 opened but 1 running, so the first
  // watch must be closed when the second takes over; otherwise fixes would arrive twice.
  test.each([
    ['refused: the watch of the app shown goes on', false, 1],
    ['given: the watch starts again, to go on in the background', true, 2],
  ])('"On my way" asks once with its reason; %s', async (_name, given, opened) => {
    // The answer to the permission question is set before the press that leads to it.
    locationFake.backgroundGranted = given;
    await operatorHomeWith([job()]);
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    backend.on('PUT', '/schedules/update/on-the-way', ok());
    backend.on('PUT', POSITION, ok({ position: {} }));
    press('On my way');
    await screen.findByText(SHARING);
    await waitFor(() => expect(locationFake.watchesOpened).toBe(opened));
    expect(locationFake.backgroundRequests).toEqual([
      {
        title: 'Share your drive',
        message:
          'Allow the location all the time, so the customer and the office still see the truck when the app is closed.',
        button: 'OK',
      },
    ]);
    expect(locationFake.watches).toHaveLength(1);
    await act(async () => locationFake.move({ latitude: 41.9, longitude: -87.6, accuracy: 40, at: T0 }));
    await waitForRequest('PUT', POSITION);
  });
});

describe('after a restart of the app', () => {
  // what the app's end leaves on the phone while it shares a drive
  const leftSharing = (id: string) => fieldStore.write('sharing', id);
  // The stored id would otherwise let a following test resume a drive it never began.
  afterEach(() => fieldStore.remove('sharing'));

  it("shares the drive it shared from the first list, without the job's screen or any question", async () => {
    backend.on('PUT', POSITION, ok({ position: {} }));
    // The id must be stored before the home screen loads, since the first list decides whether a
    // drive resumes.
    await leftSharing('s-1');
    // The other job comes first in the list, so the drive has to be found by its id and status and
    // not by its place.
    await operatorHomeWith([job({ id: 's-0' }), job({ jobStatus: 'on-the-way', time: '9:00 am' })]);
    expect(await screen.findByText(SHARING)).toBeTruthy();
    expect(locationFake.watches).toHaveLength(1);
    expect(locationFake.backgroundRequests).toHaveLength(0);
    await act(async () => locationFake.move({ latitude: 41.9, longitude: -87.6, accuracy: 40, at: T0 }));
    await waitForRequest('PUT', POSITION);
    expect(backend.sent('PUT', POSITION)[0].body).toMatchObject({ scheduleId: 's-1' });
  });

  it('shares it from the list last fetched when the first one finds no signal', async () => {
    await leftSharing('s-1');
    await operatorHomeWith([job({ jobStatus: 'on-the-way' })]);
    await screen.findByText(SHARING);
    // an app started again: the list kept on the phone, no sharing yet
    act(() => truckSharing.stop());
    // Written again after the stop, so the phone holds the id whatever stopping did to it, as
    // after an app that ended mid-drive.
    await leftSharing('s-1');
    act(() => network.report(false));
    backend.on('GET', LIST_PATH, { drop: true });
    fireEvent.press(screen.getByRole('tab', { name: 'TODAY' }));
    await screen.findByText(/^Offline — as of/);
    expect(await screen.findByText(SHARING)).toBeTruthy();
    expect(locationFake.watches).toHaveLength(1);
  });

  // Resuming needs both a stored id and that same job on its way. The first case has the id but no
  // job on its way; the second has such a job but no id.
  test.each([
    [
      'no job of the list on its way, the one shared started meanwhile',
      's-1',
      [job(), job({ id: 's-2', jobStatus: 'started' })],
    ],
    [
      'a job on its way this phone did not share (signed out since, or another phone)',
      null,
      [job({ jobStatus: 'on-the-way' })],
    ],
  ])('shares nothing: %s', async (_name, shared, records) => {
    if (shared) await leftSharing(shared);
    await operatorHomeWith(records);
    await wait(100);
    expect(screen.queryByText(SHARING)).toBeNull();
    expect(locationFake.watches).toHaveLength(0);
  });

  it('forgets the drive at the sign-out', async () => {
    await leftSharing('s-1');
    const app = await operatorHomeWith([job({ jobStatus: 'on-the-way' })]);
    await screen.findByText(SHARING);
    await app.go('SignoutOperator');
    await waitForRoute('SignIn');
    // The stored id may be cleared a little after the sign-in screen appears, so the read is
    // repeated until it gives null.
    await waitFor(async () => expect(await fieldStore.read('sharing')).toBeNull());
  });
});
