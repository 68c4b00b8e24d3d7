import { fireEvent, screen } from '@testing-library/react-native';

import { BOUNDARY_TEXTS } from '@/components/ErrorBoundary';
import type { RouteName } from '@/routes/routes';
import { renderSignedIn, resetEdges, waitForRoute } from '../harness/renderApp';

// One screen of each role that fails as it renders; the rest of the app is the real one.
const broken = () => {
  throw new Error('render failed');
};
jest.mock('@/screens/customer/MyBookings', () => ({ MyBookings: broken }));
jest.mock('@/screens/manager/DispatchBoard', () => ({ DispatchBoard: broken }));
jest.mock('@/screens/operator/PumpTicket', () => ({ PumpTicket: broken }));

beforeEach(() => {
  resetEdges();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to render', () => {
  it.each<{ role: 'customer' | 'manager' | 'operator'; route: RouteName; area: string; home: RouteName }>([
    { role: 'customer', route: 'MyBookings', area: 'App', home: 'Home' },
    { role: 'manager', route: 'DispatchBoard', area: 'managerApp', home: 'ManagerHome' },
    { role: 'operator', route: 'PumpTicket', area: 'OperatorApp', home: 'OperatorHome' },
  ])('$route says so and leads back to $home', async ({ role, route, area, home }) => {
    const app = await renderSignedIn(role);
    await app.go(route, { jobDetails: {} });
    expect(screen.getByText(BOUNDARY_TEXTS.message)).toBeTruthy();
    expect(app.nav().shown).toBe(route);

    fireEvent.press(screen.getByRole('button', { name: BOUNDARY_TEXTS.action }));
    await waitForRoute(home);
    expect(app.nav()).toMatchObject({ area, shown: home });
    expect(app.nav().routes).not.toContain(route);
    expect(screen.queryByText(BOUNDARY_TEXTS.message)).toBeNull();
  });

  it('leaves the other screens of the area working', async () => {
    const app = await renderSignedIn('manager');
    await app.go('DispatchBoard');
    fireEvent.press(screen.getByRole('button', { name: BOUNDARY_TEXTS.action }));
    await waitForRoute('ManagerHome');
    await app.go('CustomerList');
    expect(screen.getByText('Customer List')).toBeTruthy();
  });
});
