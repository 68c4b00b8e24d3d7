/*
 * Checks the app's navigation as a whole: which area and stack a stored session opens, how
 * requests move within and between areas, and what sign-out, the back button and the side panel
 * do. Each test starts the app through the harness, moves it by requests, presses or time, and
 * compares app.nav(), which gives the area, its routes from the bottom up and the one shown. The
 * stored token and role decide the start, so tests set them before the step that reads them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  alerts,
  BackHandler,
  renderApp,
  renderSignedIn,
  resetEdges,
  settle,
  stored,
  waitForRoute,
} from './harness/renderApp';
import { storeControl } from './fakes/deviceStore';

beforeEach(resetEdges);

describe('start', () => {
  it('shows the splash alone, then sign-in after 2 s when nothing is stored', async () => {
    const app = await renderApp();
    expect(app.nav()).toEqual({ area: 'App', routes: ['Splash'], shown: 'Splash' });
    await app.passSplash();
    expect(app.nav().routes).toEqual(['Splash', 'SignIn']);
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('waits the full 2 s', async () => {
    const app = await renderApp({ token: 't', userRole: 'customer' });
    // The clock is what is tested here: step it exactly.
    await settle(1999);
    expect(app.nav().shown).toBe('Splash');
    await settle(1);
    expect(app.nav().shown).toBe('Home');
  });

  // Customers stay in the area of the splash, which remains beneath Home; managers and operators
  // move to areas of their own, whose stacks begin at their home. A token with a missing or
  // unknown role leads to sign-in, and the token is kept.
  it.each([
    ['customer', { area: 'App', routes: ['Splash', 'Home'], shown: 'Home' }],
    ['manager', { area: 'managerApp', routes: ['ManagerHome'], shown: 'ManagerHome' }],
    ['operator', { area: 'OperatorApp', routes: ['OperatorHome'], shown: 'OperatorHome' }],
    [undefined, { area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' }],
    ['admin', { area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' }],
  ])('a stored token with the role %s opens %j', async (role, expected) => {
    const app = await renderApp(role ? { token: 't', userRole: role } : { token: 't' });
    await app.passSplash();
    expect(app.nav()).toEqual(expected);
    expect(stored.get('token')).toBe('t');
  });

  it('stays on the splash, silently, when the store cannot be read', async () => {
    // Set before the app is rendered, so that the very first read fails.
    storeControl.failReads = true;
    const app = await renderApp({ token: 't', userRole: 'manager' });
    await app.passSplash();
    // Waits a second time, so that a late move or alert would still be noticed.
    await app.passSplash();
    expect(app.nav()).toEqual({ area: 'App', routes: ['Splash'], shown: 'Splash' });
    expect(alerts.shown).toEqual([]);
  });
});

describe('navigation requests within and across areas', () => {
  it('returns to a screen lower in the stack, dropping those above, and ignores the shown route', async () => {
    const app = await renderSignedIn('customer');
    await app.go('MyBookings');
    await app.go('ConcreteCacli');
    expect(app.nav().routes).toEqual(['Splash', 'Home', 'MyBookings', 'ConcreteCacli']);
    // Asking for the route already shown must not put a second copy on the stack.
    await app.go('ConcreteCacli');
    expect(app.nav().routes).toEqual(['Splash', 'Home', 'MyBookings', 'ConcreteCacli']);
    await app.go('Home');
    expect(app.nav().routes).toEqual(['Splash', 'Home']);
  });

  it("takes the manager's contact page into the manager's drawer, and back out to a fresh stack", async () => {
    const app = await renderSignedIn('manager');
    await app.go('PendingJobs');
    await app.go('ContactUsManager');
    expect(app.nav().area).toBe('ManagerDrawerNavigation');
    expect(app.nav().shown).toBe('ContactUsManager');
    await app.go('ManagerHome');
    // Both the drawer and the manager's stack hold ManagerHome; asked for from inside the drawer,
    // it stays in the drawer.
    expect(app.nav()).toMatchObject({ area: 'ManagerDrawerNavigation', shown: 'ManagerHome' });
    await app.go('ScheduledJobs');
    // The drawer does not hold ScheduledJobs, so the stack is entered again: it starts from
    // ManagerHome, and the PendingJobs opened earlier is gone.
    expect(app.nav()).toEqual({ area: 'managerApp', routes: ['ManagerHome', 'ScheduledJobs'], shown: 'ScheduledJobs' });
  });

  it('starts an area afresh when it is entered again', async () => {
    const app = await renderSignedIn('manager');
    await app.go('CustomerList');
    await app.go('SignoutManager');
    // Sign-out removed the token, and without one the request for ManagerHome would end at
    // sign-in.
    stored.set('token', 'tok-2'); // signed in again
    await app.go('ManagerHome');
    expect(app.nav()).toEqual({ area: 'managerApp', routes: ['ManagerHome'], shown: 'ManagerHome' });
  });

  it('ignores a request for a route no area holds', async () => {
    const app = await renderSignedIn('operator');
    // The cast gets a name past the type of the known routes.
    await app.go('Nowhere' as never);
    expect(app.nav().shown).toBe('OperatorHome');
  });
});

describe('sign-out', () => {
  // The customer signs out inside his own area, so Home stays in the stack. The other two come
  // from another area, so the sign-out area is built anew with a splash at the bottom.
  it.each([
    ['customer', 'Signout', ['Splash', 'Home', 'Signout', 'SignIn']],
    ['manager', 'SignoutManager', ['Splash', 'SignoutManager', 'SignIn']],
    ['operator', 'SignoutOperator', ['Splash', 'SignoutOperator', 'SignIn']],
  ] as const)('the %s leaves through %s: only the token goes', async (role, route, routes) => {
    const app = await renderSignedIn(role, 'u-9');
    // Planted to show that sign-out leaves other entries alone; the whole store is compared below.
    stored.set('otpVerifyToken', 'reset-1');
    await app.go(route);
    expect(app.nav()).toEqual({ area: 'App', routes, shown: 'SignIn' });
    expect(stored.has('token')).toBe(false);
    expect(Object.fromEntries(stored)).toEqual({ userId: 'u-9', userRole: role, otpVerifyToken: 'reset-1' });
    // The splash created beneath finds no token and asks for the sign-in already shown.
    await app.passSplash();
    expect(app.nav().routes).toEqual(routes);
  });
});

describe('hardware back button', () => {
  it('steps back in a stack, then closes the app on its only screen', async () => {
    const app = await renderApp();
    await app.passSplash();
    await app.back();
    expect(app.nav().routes).toEqual(['Splash']);
    // The first press had a screen to go back to, so it must not close the app.
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    await app.back();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on a home screen asks whether to leave; "No" stays and "Yes" closes the app', async () => {
    const app = await renderSignedIn('manager');
    await app.back();
    expect(alerts.last()).toMatchObject({
      title: '',
      message: 'Do you want to exit the app?',
      options: { cancelable: false },
    });
    // The order and the style are part of the check: "No" comes first and is the cancelling
    // button.
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    await alerts.press('No');
    expect(app.nav().shown).toBe('ManagerHome');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    await app.back();
    await alerts.press('Yes');
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('is not taken by a home screen that another screen covers, and is again once it shows', async () => {
    const app = await renderSignedIn('manager');
    // Counts this question alone, so that other alerts cannot blur the result.
    const exitQuestions = () => alerts.shown.filter((a) => a.message === 'Do you want to exit the app?');
    await app.go('ScheduledJobs');
    await app.back();
    // ManagerHome is still mounted beneath ScheduledJobs; if its back handler were active there,
    // the question would appear instead of the step back.
    expect(exitQuestions()).toEqual([]);
    expect(app.nav().routes).toEqual(['ManagerHome']);
    await app.back();
    expect(exitQuestions()).toHaveLength(1);
  });

  it('returns a drawer area to its initial route', async () => {
    const app = await renderSignedIn('manager');
    await app.go('ContactUsManager');
    // A drawer has no stack to step down, so back leads to its home and not out of the area.
    await app.back();
    expect(app.nav()).toMatchObject({ area: 'ManagerDrawerNavigation', shown: 'ManagerHome' });
  });
});

describe('side panel', () => {
  // Role, label, route shown and full stack: the picked screen lies on top of the home, which
  // stays beneath it.
  it.each([
    ['customer', ' My Profile', 'MyProfile', ['Splash', 'Home', 'MyProfile']],
    ['manager', 'Customer List', 'CustomerList', ['ManagerHome', 'CustomerList']],
    ['operator', 'Previous Jobs', 'CompletedSchedule', ['OperatorHome', 'CompletedSchedule']],
  ] as const)('the %s picks %j from the panel of the home screen', async (role, label, shown, routes) => {
    const app = await renderSignedIn(role);
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText(label, { includeHiddenElements: true }));
    await waitForRoute(shown);
    expect(app.nav()).toMatchObject({ shown, routes });
  });

  it("lists each role's items in order", async () => {
    await renderSignedIn('operator');
    // The closed panel counts as hidden, so hidden elements are included; an item's children are
    // its label.
    const items = screen.getAllByRole('menuitem', { includeHiddenElements: true }).map((i) => i.props.children);
    expect(items).toEqual([
      'Upcoming Schedule',
      'Previous Jobs',
      'Change Password',
      'My Profile',
      'Contact Us',
      'Log-out',
    ]);
  });

  it('choosing the host itself changes nothing', async () => {
    const app = await renderSignedIn('operator');
    fireEvent.press(screen.getByText('Upcoming Schedule', { includeHiddenElements: true }));
    // No change of route is expected that could be waited for, so time is given for a wrong one to
    // happen.
    await settle();
    expect(app.nav()).toEqual({ area: 'OperatorApp', routes: ['OperatorHome'], shown: 'OperatorHome' });
  });
});
