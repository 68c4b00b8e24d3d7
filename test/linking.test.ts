/*
 * Checks the mapping between routes and browser addresses in both directions, and two decisions
 * about navigation: which screens open after the splash, and what the browser's Back does. The
 * functions are called directly on plain values, with no navigator rendered. `shownIn` builds the
 * nested state they read: one area at the root, holding a stack whose index points at its last
 * route.
 */
import { afterSplash, backStep, LEADS_TO, pathOfState, ROUTE_PATHS, routeOfPath } from '@/routes/linking';
import type { AreaName, RouteName } from '@/routes/routes';

/** A root state showing `route` on top of `below` in `area`, as the navigator holds it. */
const shownIn = (area: AreaName, below: RouteName[], route: RouteName, params?: object) => ({
  routes: [
    {
      name: area,
      state: { index: below.length, routes: [...below.map((name) => ({ name })), { name: route, params }] },
    },
  ],
});

describe('addresses of the screens', () => {
  it('gives every route an address of its own', () => {
    const paths = Object.values(ROUTE_PATHS);
    // A Set drops duplicates, so two routes sharing a path would make it smaller. Reading an
    // address back to one route depends on this.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    ['App', [], 'SignIn', '/sign-in'],
    ['App', ['Splash', 'SignIn'], 'SignUp', '/sign-up'],
    ['App', ['Splash', 'Home'], 'ConcreteWallCacli', '/calculators/walls'],
    ['DrawerNavigation', [], 'MyBookings', '/my-bookings'],
    ['managerApp', ['ManagerHome'], 'CustomerList', '/manager/customers'],
    ['managerApp', [], 'ManagerHome', '/manager'],
    ['ManagerDrawerNavigation', [], 'ContactUsManager', '/manager/contact'],
    ['OperatorApp', ['OperatorHome', 'CompletedSchedule'], 'CompletedScheduleDetails', '/operator/previous-jobs/job'],
  ] as const)('in %s over %j, %s shows as %s', (area, below, route, path) => {
    // Only the route on top decides the address; those beneath leave no trace in it. The copy
    // `[...below]` is needed because `as const` makes the table's arrays readonly.
    expect(pathOfState(shownIn(area, [...below], route))).toBe(path);
  });

  it('keeps records and operations handed to a screen out of its address', () => {
    const state = shownIn('managerApp', ['ManagerHome', 'PendingJobs'], 'AssignOperator', {
      jobDetails: { id: 7 },
      getPendingJobs: () => undefined,
    });
    // The 7 of the job must not appear: the address names the screen, not the record it shows.
    expect(pathOfState(state)).toBe('/manager/pending-jobs/job');
  });

  it.each(['Splash', 'Signout', 'SignoutManager'] as const)(
    'leaves the address as it is on %s, which only passes the user on',
    (route) => {
      // Null stands for "do not touch the address", which differs from any path.
      expect(pathOfState(shownIn('App', [], route))).toBeNull();
    },
  );

  it('reads every address back to its route; a route held by several areas reads as the first', () => {
    for (const route of Object.keys(ROUTE_PATHS) as RouteName[]) {
      // ROUTE_PATHS holds its paths without the leading slash, so it is added here.
      expect(routeOfPath(`/${ROUTE_PATHS[route]}`)).toBe(route);
    }
  });

  it.each([
    ['/manager/customers/', 'CustomerList'],
    ['/manager/customers?x=1', 'CustomerList'],
    ['//my-bookings', 'MyBookings'],
    ['/', 'Splash'],
    ['/no-such-screen', null],
    ['/manager/customers/42', null],
    ['/%E0%A4%A', null],
  ])('reads %s as %s', (path, route) => {
    // A trailing slash, a query and a doubled slash are ignored, but a longer path does not fall
    // back to its beginning: /manager/customers/42 is null. So is a broken percent escape, which
    // `decodeURIComponent` would answer by throwing.
    expect(routeOfPath(path)).toBe(route);
  });
});

describe('where an opened address leads after the splash', () => {
  it.each([
    // No address: what the splash always does.
    [false, null, null, ['SignIn']],
    [true, 'manager', null, ['ManagerHome']],
    [true, 'admin', null, ['SignIn']],
    // Screens that need nothing handed to them open, with the start screen beneath.
    [true, 'customer', 'MyBookings', ['Home', 'MyBookings']],
    [true, 'customer', 'ConcreteCurbCacli', ['Home', 'ConcreteCurbCacli']],
    [true, 'customer', 'Home', ['Home']],
    [true, 'manager', 'CustomerList', ['CustomerList']],
    [true, 'manager', 'AddNewJob', ['AddNewJob']],
    [true, 'manager', 'ContactUsManager', ['ContactUsManager']],
    [true, 'operator', 'OperatorMyProfile', ['OperatorMyProfile']],
    [false, null, 'SignUp', ['SignIn', 'SignUp']],
    // A screen that needs a record opens the screen that leads to it.
    [true, 'customer', 'BookingDetail', ['Home', 'MyBookings']],
    [true, 'customer', 'Rodozev31m', ['Home']],
    [true, 'manager', 'AssignOperator', ['PendingJobs']],
    [true, 'manager', 'ScheduleDetails', ['ScheduledJobs']],
    [true, 'operator', 'UpcomingScheduleDetails', ['OperatorHome']],
    [true, 'operator', 'CompletedScheduleDetails', ['CompletedSchedule']],
    [false, null, 'ResetPassword', ['SignIn']],
    // Never another role's screens, nor signed-in screens without a session, nor a sign-out.
    [true, 'customer', 'CustomerList', ['Home']],
    [true, 'operator', 'ContactUsManager', ['OperatorHome']],
    [true, 'manager', 'MyProfile', ['ManagerHome']],
    [false, null, 'CustomerList', ['SignIn']],
    [true, null, 'MyBookings', ['SignIn']],
    [true, 'manager', 'SignIn', ['ManagerHome']],
    [true, 'manager', 'SignoutManager', ['ManagerHome']],
    [false, null, 'Splash', ['SignIn']],
  ] as const)('token %s, role %s, address of %s: %j', (hasToken, role, addressed, requests) => {
    // The result lists the routes to open in order, the last one ending on top. For a customer at
    // BookingDetail, LEADS_TO gives MyBookings, and Home goes beneath it: ['Home', 'MyBookings'].
    // A token alone is not enough: with role null or 'admin' the user still lands on SignIn.
    expect(afterSplash(hasToken, role, addressed)).toEqual(requests);
  });

  it('leads from every screen that needs a record to one that does not', () => {
    // One lookup in LEADS_TO must therefore be enough. If a target had an entry itself, following
    // it once would open a screen without the record it needs.
    for (const target of Object.values(LEADS_TO)) expect(LEADS_TO[target!]).toBeUndefined();
  });
});

describe("what the browser's Back does where no screen takes it", () => {
  it.each([
    ['App', ['Splash', 'SignIn', 'SignUp'], 'pop'],
    ['App', ['Splash', 'Home', 'MyBookings', 'BookingDetail'], 'pop'],
    ['managerApp', ['ManagerHome', 'CustomerList'], 'pop'],
    ['OperatorApp', ['OperatorHome', 'UpcomingScheduleDetails'], 'pop'],
    // The splash ran once and stays a logo: Back leaves instead.
    ['App', ['Splash', 'SignIn'], 'leave'],
    // Never back past a sign-out into the ended session's screens.
    ['App', ['Splash', 'Home', 'Signout', 'SignIn'], 'leave'],
    ['App', ['Splash', 'SignoutManager', 'SignIn'], 'leave'],
    ['managerApp', ['ManagerHome'], 'leave'],
    ['ManagerDrawerNavigation', ['ContactUsManager'], 'initialRoute'],
    ['ManagerDrawerNavigation', ['ManagerHome'], 'leave'],
  ] as const)('in %s on %j: %s', (area, routes, step) => {
    // The last route is the one shown. What lies directly beneath it decides in a stack: over
    // SignIn, SignUp gives 'pop', while SignIn over Splash or over a sign-out gives 'leave'. In
    // the drawer area, ContactUsManager stands alone and still leads to the initial route first.
    const shown = routes.length - 1;
    expect(backStep(area, routes, shown)).toBe(step);
  });
});
