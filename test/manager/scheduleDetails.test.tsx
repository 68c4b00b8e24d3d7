/*
 * Opens a single scheduled job from the manager's list and checks how its record is put into
 * words, then that leaving the screen uncovers the list that was there before. openDetails does
 * the way in for each test and hands back the app, which the hardware back button needs.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetEdges, settle, waitForRoute } from '../harness/renderApp';
import { job, openList, rowOf, sentDurations } from './fixtures';

beforeEach(resetEdges);

async function openDetails(fields: Parameters<typeof job>[1]) {
  const app = await openList(' View Scheduled Jobs', [job('s-1', fields)]);
  // The label is part of the job's card, and the press reaches the card. getByText fails on
  // several matches, so the list holds one job.
  fireEvent.press(screen.getByText('ARRIVAL DATE:'));
  await waitForRoute('ScheduleDetails');
  return app;
}

describe('the details of a scheduled job', () => {
  // Each word after a blank gets a capital, but not the parts after a hyphen: 'on-the-way' becomes
  // 'On-the-way'. A missing status leaves the label with nothing after it.
  it.each([
    ['assigned', 'Job Status: Assigned'],
    ['on-the-way', 'Job Status: On-the-way'],
    ['held up by rain', 'Job Status: Held Up By Rain'],
    [undefined, 'Job Status: '],
  ])('shows the status %j as %j', async (jobStatus, line) => {
    await openDetails({ jobStatus });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the three panels of the record, "--" for a missing contact number', async () => {
    // Fields left out matter too: a system without a count shows 0 and a missing flag shows No.
    await openDetails({
      jobStatus: 'assigned',
      customer: { name: 'john carter' },
      time: '2:30 pm',
      twoBy12System: 3,
      wallpipe: true,
      additinalInfo: 'Gate code 4411',
    });
    expect(screen.getByRole('heading', { name: 'SCHEDULE DETAILS' })).toBeTruthy();
    expect(rowOf('Customer Name:')).toHaveTextContent('Customer Name:john carter', { exact: true });
    expect(rowOf('Contact Number:')).toHaveTextContent('Contact Number:--', { exact: true });
    expect(rowOf('Start Time:')).toHaveTextContent('Start Time:2:30 PM', { exact: true });
    expect(screen.getByText(`2" x 12' System : 3`)).toBeTruthy();
    expect(screen.getByText(`3" x 10' System : 0`)).toBeTruthy();
    expect(screen.getByText('Wallpipe : Yes')).toBeTruthy();
    expect(screen.getByText('Mudsnake : No')).toBeTruthy();
    expect(screen.getByText('Gate code 4411')).toBeTruthy();
  });

  it.each([
    ['the back arrow', async () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the hardware back button', async (app: { back: () => Promise<void> }) => app.back()],
  ])('%s returns to the same scheduled list, which asks nothing again', async (_case, leave) => {
    const app = await openDetails({ jobStatus: 'assigned' });
    await leave(app);
    await waitForRoute('ScheduledJobs');
    // Nothing is to be asked again.
    await settle();
    expect(app.nav().routes).toEqual(['ManagerHome', 'ScheduledJobs']);
    expect(screen.getByText('s-1 Quarry Lane')).toBeTruthy();
    // The one entry is the list's first load; a second would mean that going back had loaded it
    // again.
    expect(sentDurations()).toEqual(['day']);
  });
});
