/*
 * Covers working hours as the office sees them, in two places. The weekly sheet is picked by
 * operator and week and exported as CSV; the times of one completed job are corrected with a
 * reason. Both use sheetJob for their data, and the fake back end supplies the hours, so the tests
 * check requests and display, not the adding up. The form's check, correctionProblem, is also
 * called directly, without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { saveText } from '@/platform/saveText';
import type { JobTimes, SheetJob, TimeSheet } from '../../shared/timesheets';
import { correctionProblem } from '@/screens/manager/ScheduleDetails/editTimes';
import {
  backend,
  ok,
  renderSignedIn,
  resetEdges,
  waitForAlert,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import { job, LIST_PATH } from './fixtures';

// Jest lifts this above the imports, so the screen and this file get the same mock: nothing is
// saved, and the call can be examined.
jest.mock('@/platform/saveText', () => ({ saveText: jest.fn(async () => true) }));

beforeEach(resetEdges);

/**
 * The hours agree with the times: 06:15 to 07:00 is 0.75 h of travel, 07:00 to 10:30 is 3.5 h on
 * site.
 */
const sheetJob = (fields: Partial<SheetJob> = {}): SheetJob => ({
  scheduleId: 's-1',
  jobId: 'j-1',
  unit: 'TB130 Telebelt',
  site: '5 Test Street',
  customer: 'John Carter',
  onTheWay: '06:15 AM',
  arrival: '07:00 AM',
  departure: '10:30 AM',
  onTheWayAt: null,
  arrivalAt: null,
  departureAt: null,
  travelHours: 0.75,
  onSiteHours: 3.5,
  source: 'ticket',
  dryRun: false,
  ...fields,
});

/**
 * Builds seven days from the given first one, with the jobs on that day alone. The hours are fixed
 * and do not follow the jobs passed in, so an empty week still carries 0.75 and 3.5.
 */
function sheet(from: string, jobs: SheetJob[] = [sheetJob()]): TimeSheet {
  const day = (i: number) => {
    const [y, m, d] = from.split('-').map(Number);
    // Worked out in UTC so that the local time zone cannot shift the day. Date.UTC counts months
    // from 0 and carries days over: 2027-03-29 plus 6 is March 35, which gives 2027-04-04.
    return new Date(Date.UTC(y, m - 1, d + i)).toISOString().slice(0, 10);
  };
  return {
    operator: { id: 'op-1', name: 'Oscar Reed' },
    from,
    to: day(6),
    days: Array.from({ length: 7 }, (_, i) => ({
      day: day(i),
      jobs: i === 0 ? jobs : [],
      travelHours: i === 0 ? 0.75 : 0,
      onSiteHours: i === 0 ? 3.5 : 0,
    })),
    travelHours: 0.75,
    onSiteHours: 3.5,
  };
}

describe("the office's time sheets", () => {
  it('show an operator’s week from the menu, move by weeks, and export it as CSV', async () => {
    await renderSignedIn('manager');
    backend.on(
      'GET',
      '/users/getList/by/role',
      ok({
        data: [
          { id: 'op-1', name: 'Oscar Reed' },
          { id: 'op-2', name: 'Nina Brooks' },
        ],
      }),
    );
    backend.on('GET', '/timesheets', ok({ data: sheet('2027-03-01') }));
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText('Time sheets', { includeHiddenElements: true }));
    await waitForRoute('TimeSheets');
    expect(await screen.findByText('Mon 03-01-2027')).toBeTruthy();
    // The first operator of the list is chosen unasked and no week is named; the answer says which
    // week it is.
    expect((await waitForRequest('GET', '/timesheets')).query).toEqual({ operatorId: 'op-1' });
    expect(screen.getByText('06:15 AM · 07:00 AM · 10:30 AM')).toBeTruthy();
    expect(screen.getByText('Week: travel 0.75 h · on site 3.5 h')).toBeTruthy();

    // Replaces the earlier answer for the same path, so it must be set before the button is
    // pressed.
    backend.on('GET', '/timesheets', ok({ data: sheet('2027-03-08', []) }));
    fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    expect(await screen.findByText('Mon 03-08-2027')).toBeTruthy();
    // Earlier requests stay recorded, so the latest is taken. The week is 7 days after 2027-03-01.
    expect(backend.sent('GET', '/timesheets').at(-1)?.query).toEqual({ operatorId: 'op-1', week: '2027-03-08' });

    fireEvent.press(screen.getByRole('tab', { name: 'Nina Brooks' }));
    await screen.findByText('Mon 03-08-2027');
    // Changing the operator keeps the week that was reached.
    expect(backend.sent('GET', '/timesheets').at(-1)?.query).toEqual({ operatorId: 'op-2', week: '2027-03-08' });

    // The export is plain text, so it is answered without the ok() wrapper.
    backend.on('GET', '/timesheets/export.csv', () => ({ status: 200, text: 'operator,day\r\n' }));
    fireEvent.press(screen.getByRole('button', { name: 'EXPORT CSV' }));
    await waitForRequest('GET', '/timesheets/export.csv');
    // The file's name is made from the sheet on the screen. The answer still names Oscar Reed
    // though Nina's tab is chosen, hence oscar-reed. Saving follows the answer, so the call is
    // waited for.
    await waitFor(() =>
      expect(saveText).toHaveBeenCalledWith('timesheet-oscar-reed-2027-03-08.csv', 'operator,day\r\n', 'text/csv'),
    );
  });
});

describe("a completed job's times", () => {
  const times = (fields: Partial<JobTimes> = {}): JobTimes => ({
    ...sheetJob(),
    day: '2027-03-01',
    corrections: [],
    ...fields,
  });

  // The record decides which buttons the details offer; by default it is a completed job with a
  // ticket.
  async function openJob(record = job('s-1', { jobStatus: 'completed', hasTicket: true })) {
    await renderSignedIn('manager');
    backend.on('GET', LIST_PATH, ok({ data: [record] }));
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText('Completed Jobs', { includeHiddenElements: true }));
    fireEvent.press(await screen.findByText('s-1 Quarry Lane'));
    await waitForRoute('CompletedJobDetails');
  }

  it('are corrected by the office with a reason', async () => {
    await openJob();
    backend.on('GET', '/timesheets/job/s-1', ok({ data: times() }));
    fireEvent.press(screen.getByRole('button', { name: 'EDIT TIMES' }));
    expect(await screen.findByDisplayValue('07:00 AM')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Arrival'), '07:15 AM');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE TIMES' }));
    await waitForAlert('Please give a reason for the change');
    // The missing reason is caught by the form, before any request.
    expect(backend.sent('PUT', '/timesheets/job/s-1')).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Reason for the times'), 'Gate log');
    // 07:15 to 10:30 is 3.25 h. The new hours are taken from this answer.
    backend.on('PUT', '/timesheets/job/s-1', ok({ data: times({ arrival: '07:15 AM', onSiteHours: 3.25 }) }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE TIMES' }));
    const sent = await waitForRequest('PUT', '/timesheets/job/s-1');
    // All three times are sent, the two untouched ones included.
    expect(sent.body).toEqual({ onTheWay: '06:15 AM', arrival: '07:15 AM', departure: '10:30 AM', reason: 'Gate log' });
    expect(await screen.findByText('Travel 0.75 h · On site 3.25 h')).toBeTruthy();
  });

  it('offer the invoice of a job ended without pumping, which has no ticket', async () => {
    // The job ended with a reason in its timeline and has no ticket; the invoice must be offered
    // all the same.
    const timeline = [
      { kind: 'completed', at: '2027-03-01T12:40:00.000Z', by: 'op-1', operator: null, reason: 'Site not ready' },
    ];
    await openJob(job('s-1', { jobStatus: 'completed', hasTicket: false, timeline } as never));
    expect(screen.getByRole('button', { name: 'INVOICE' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'PUMP TICKET' })).toBeNull();
  });

  // A form and the problem expected, null when it may be sent. The on the way time may be empty
  // but not unreadable, the arrival may not be empty, and a reason of blanks counts as none.
  it.each([
    [{ onTheWay: '', arrival: '07:00 AM', departure: '10:30 AM', reason: 'x' }, null],
    [
      { onTheWay: 'soon', arrival: '07:00 AM', departure: '10:30 AM', reason: 'x' },
      'Please enter the on the way time as 07:30 AM',
    ],
    [{ onTheWay: '', arrival: '', departure: '10:30 AM', reason: 'x' }, 'Please enter the arrival time as 07:30 AM'],
    [
      { onTheWay: '', arrival: '07:00 AM', departure: '25:00', reason: 'x' },
      'Please enter the departure time as 07:30 AM',
    ],
    [{ onTheWay: '', arrival: '07:00 AM', departure: '10:30 AM', reason: ' ' }, 'Please give a reason for the change'],
  ])('checks %j before sending', (form, problem) => {
    expect(correctionProblem(form)).toBe(problem);
  });
});
