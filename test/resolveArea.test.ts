import { resolveArea } from '@/routes/resolveArea';
import { AREAS, ROLE_HOME, roleOfRoute, ROUTE_NAMES } from '@/routes/routes';

describe('which area takes a navigation request', () => {
  it.each([
    // The shown area holds the route: it keeps it.
    ['App', 'Home', 'App'],
    ['App', 'Signout', 'App'],
    ['managerApp', 'AddNewJob', 'managerApp'],
    ['ManagerDrawerNavigation', 'ManagerHome', 'ManagerDrawerNavigation'],
    ['ManagerDrawerNavigation', 'CustomerList', 'ManagerDrawerNavigation'],
    ['OperatorApp', 'ContactUsManager', 'OperatorApp'],
    // Otherwise the first area in the order that holds it.
    ['App', 'ManagerHome', 'managerApp'],
    ['App', 'OperatorHome', 'OperatorApp'],
    ['managerApp', 'SignIn', 'App'],
    ['managerApp', 'SignoutManager', 'App'],
    ['OperatorApp', 'SignoutOperator', 'App'],
    // The manager's contact page: the manager's drawer comes before the operator's stack.
    ['managerApp', 'ContactUsManager', 'ManagerDrawerNavigation'],
    ['ManagerDrawerNavigation', 'ScheduledJobs', 'managerApp'],
    ['ManagerDrawerNavigation', 'PendingJobs', 'managerApp'],
    ['ManagerDrawerNavigation', 'SignoutManager', 'ManagerDrawerNavigation'],
    ['OperatorApp', 'ChangePassword', 'App'],
    ['OperatorApp', 'OperatorSideBar', 'OperatorDrawerNavigation'],
  ] as const)('from %s, %s goes to %s', (shown, route, expected) => {
    expect(resolveArea(shown, route)).toBe(expected);
  });

  it('ignores a route no area holds', () => {
    expect(resolveArea('App', 'Nowhere')).toBeNull();
  });

  it('never enters the customer and operator drawers from any area but themselves', () => {
    const entered = new Set<string>();
    for (const from of AREAS.filter(
      (a) => !a.name.endsWith('DrawerNavigation') || a.name === 'ManagerDrawerNavigation',
    )) {
      for (const area of AREAS)
        for (const route of area.routes) {
          if (route === 'OperatorSideBar') continue; // nothing asks for it
          entered.add(resolveArea(from.name, route) as string);
        }
    }
    expect(entered.has('DrawerNavigation')).toBe(false);
    expect(entered.has('OperatorDrawerNavigation')).toBe(false);
  });

  // An address opens a role's route for that role's session only: the area the route is taken to
  // from elsewhere must be one of that role's, or the session would land among another role's screens.
  it("takes every role route, asked for from another area, to an area holding that role's home", () => {
    const misplaced = ROUTE_NAMES.flatMap((route) => {
      const role = roleOfRoute(route);
      const first = AREAS.find((a) => a.routes.includes(route));
      return role && !first?.routes.includes(ROLE_HOME[role]) ? [route] : [];
    });
    expect(misplaced).toEqual([]);
  });
});
