/*
 * Checks where the manager's home leads: each schedule button to its list, on top of the home in
 * the same area, and a request for the home without a token to sign-in.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { backend, ok, renderApp, renderSignedIn, resetEdges, stored, waitForRoute } from '../harness/renderApp';

beforeEach(resetEdges);

describe("the manager's home", () => {
  it.each([
    [' View Scheduled Jobs', 'ScheduledJobs'],
    ['Assign Operator', 'PendingJobs'],
  ])('under "COMPANY SCHEDULE", %j opens %s', async (label, route) => {
    const app = await renderSignedIn('manager');
    // Set before the press, as the opened list asks at once; an empty list is enough here.
    backend.on('GET', '/schedules/getByStatus', ok({ data: [] }));
    expect(screen.getByRole('heading', { name: 'COMPANY SCHEDULE' })).toBeTruthy();
    // Exact labels: the first keeps its leading blank.
    fireEvent.press(screen.getByText(label, { normalizer: (text) => text }));
    await waitForRoute(route);
    expect(app.nav()).toEqual({ area: 'managerApp', routes: ['ManagerHome', route], shown: route });
  });

  it('opens sign-in when no token is stored', async () => {
    const app = await renderApp();
    await app.passSplash();
    // The role alone is stored: without a token it must not open the manager's area.
    stored.set('userRole', 'manager');
    await app.go('ManagerHome');
    expect(app.nav()).toEqual({ area: 'App', routes: ['Splash', 'SignIn'], shown: 'SignIn' });
  });
});
