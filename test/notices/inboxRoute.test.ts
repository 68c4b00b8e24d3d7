/*
 * Checks, without rendering anything, that the inbox opens in the area it is asked for from, and
 * that its address leads there through the role's home.
 */
import { afterSplash, routeOfPath } from '@/routes/linking';
import { resolveArea } from '@/routes/resolveArea';
import type { AreaName } from '@/routes/routes';

describe('the inbox route', () => {
  it.each<[AreaName, AreaName]>([
    ['App', 'App'],
    ['managerApp', 'managerApp'],
    ['ManagerDrawerNavigation', 'ManagerDrawerNavigation'],
    ['OperatorApp', 'OperatorApp'],
  ])("asked for from %s stays in %s, among the role's own screens", (shown, taken) => {
    expect(resolveArea(shown, 'Inbox')).toBe(taken);
  });

  it.each<[string, string | null, string[]]>([
    ['customer', 'customer', ['Home', 'Inbox']],
    ['manager', 'manager', ['ManagerHome', 'Inbox']],
    ['operator', 'operator', ['OperatorHome', 'Inbox']],
    ['no session', null, ['SignIn']],
  ])('opened from its address with %s (%s) leads through %j', (_case, role, steps) => {
    expect(routeOfPath('/inbox')).toBe('Inbox');
    // Without a session the wanted route is dropped and the steps are the sign-in alone.
    expect(afterSplash(role !== null, role, 'Inbox')).toEqual(steps);
  });
});
