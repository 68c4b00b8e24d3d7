/*
 * Checks how the manager reaches his completed jobs and reads them: the place of the menu entry,
 * the first request with its periods, and the way into a job and back. The last two tests start
 * from openCompleted, which registers the list's answer before the menu entry is pressed and
 * returns once the job's card is visible.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { backend, FIRST_PAGE, ok, renderSignedIn, resetEdges, waitForRoute } from '../harness/renderApp';
import { job, LIST_PATH, tabs } from './fixtures';

beforeEach(resetEdges);

/** Signs the manager in and opens the completed jobs from his side menu. */
async function openCompleted() {
  const app = await renderSignedIn('manager');
  backend.on('GET', LIST_PATH, ok({ data: [job('s-1', { jobStatus: 'completed', hasTicket: true })] }));
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByText('Completed Jobs', { includeHiddenElements: true }));
  await waitForRoute('CompletedJobs');
  await screen.findByText('s-1 Quarry Lane');
  return app;
}

describe("the manager's completed jobs", () => {
  it('sit in his menu after My Profile, before the time sheets, the invoices, the prices, the operators, the checklists, maintenance and Log-out', async () => {
    await renderSignedIn('manager');
    // The menu is not opened here; includeHiddenElements finds its entries all the same. The
    // comparison counts from the end, so entries before My Profile are not judged.
    const items = screen.getAllByRole('menuitem', { includeHiddenElements: true }).map((i) => i.props.children);
    // the office's time sheets follow the completed jobs; its checklists and maintenance, the operators
    expect(items.slice(-9)).toEqual([
      'My Profile',
      'Completed Jobs',
      'Time sheets',
      'Invoices',
      'Prices',
      'Operators',
      'Checklists',
      'Maintenance',
      'Log-out',
    ]);
  });

  it("list the day's completed jobs first, with the four periods", async () => {
    await openCompleted();
    expect(screen.getByRole('heading', { name: 'COMPLETED JOBS' })).toBeTruthy();
    const [request] = backend.sent('GET', LIST_PATH);
    // The day is asked for without a tab being pressed, and agrees with TODAY as the active tab.
    expect(request.query).toEqual({ role: 'manager', status: 'completed', duration: 'day', ...FIRST_PAGE });
    expect(tabs()).toEqual({ labels: ['TODAY', 'THIS WEEK', 'THIS MONTH', 'ALL'], active: ['TODAY'] });
  });

  it('open a job with its pump ticket, and its back leads to them again', async () => {
    const app = await openCompleted();
    fireEvent.press(screen.getByText('s-1 Quarry Lane'));
    await waitForRoute('CompletedJobDetails');
    expect(screen.getByRole('button', { name: 'PUMP TICKET' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('CompletedJobs');
    // ManagerHome and one CompletedJobs remain: going back removes the details instead of adding
    // the list a second time.
    expect(app.nav()).toMatchObject({ area: 'managerApp', routes: ['ManagerHome', 'CompletedJobs'] });
  });
});
