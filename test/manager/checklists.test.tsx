/*
 * Covers the office's side of the checklists in the rendered app: editing the lists, and releasing
 * an assigned job that they hold back. The editing test compares the saved body with the edits
 * made on the screen. The release tests open a scheduled job's details, where startProblem in the
 * job's checklist state decides whether RELEASE is offered. Both use the shared default lists, so
 * the labels and ids named here must agree with those.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_ITEMS, START_TEXTS } from '../../shared/checklists';
import { alerts, backend, ok, renderSignedIn, resetEdges, waitForAlert, waitForRoute } from '../harness/renderApp';
import { job, openList } from './fixtures';

beforeEach(resetEdges);

const LISTS = { setup: DEFAULT_ITEMS.setup, inspection: DEFAULT_ITEMS.inspection };

describe("the office's checklists", () => {
  it('sit in the menu right after the operators', async () => {
    await renderSignedIn('manager');
    const items = screen.getAllByRole('menuitem', { includeHiddenElements: true }).map((i) => i.props.children);
    // Compares just these two neighbours, so entries elsewhere in the menu can change without
    // failing the test.
    const at = items.indexOf('Operators');
    expect(items.slice(at, at + 2)).toEqual(['Operators', 'Checklists']);
  });

  it('edits a list: a label, whether it must pass, a new item and one removed, saved as the list', async () => {
    await renderSignedIn('manager');
    backend.on('GET', '/checklists/lists', ok({ data: LISTS }));
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText('Checklists', { includeHiddenElements: true }));
    await waitForRoute('Checklists');
    await screen.findByDisplayValue('Emergency stop works');
    fireEvent.changeText(screen.getByLabelText('Pre-use inspection item 1'), 'Hoses, clamps and couplings sound');
    // One press turns the requirement off, which is the false in the saved body below.
    fireEvent.press(screen.getByLabelText('Required: Emergency stop works'));
    fireEvent.press(screen.getByLabelText('Add item to Pre-use inspection'));
    // The inspection list starts with two items, which makes the added one item 3.
    fireEvent.changeText(screen.getByLabelText('Pre-use inspection item 3'), 'Wash-out bucket on board');
    fireEvent.press(screen.getByLabelText('Remove Boom area clear'));
    // Sends the items back with an id by position where one is missing. The new third item becomes
    // i-2, while hoses and emergency-stop keep their ids because the spread comes after the
    // default.
    backend.on('PUT', '/checklists/lists/inspection', (r) =>
      ok({ data: (r.body as { items: unknown[] }).items.map((i, n) => ({ id: `i-${n}`, ...(i as object) })) }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'SAVE PRE-USE INSPECTION' }));
    await waitForAlert('Success');
    const [sent] = backend.sent('PUT', '/checklists/lists/inspection');
    // The new item goes out without an id, and as required although nothing here set that.
    expect(sent.body).toEqual({
      items: [
        { id: 'hoses', label: 'Hoses, clamps and couplings sound', required: true },
        { id: 'emergency-stop', label: 'Emergency stop works', required: false },
        { label: 'Wash-out bucket on board', required: true },
      ],
    });
    // only the list saved went: the other keeps its edit on the screen
    expect(backend.sent('PUT', '/checklists/lists/setup')).toEqual([]);
    expect(screen.queryByDisplayValue('Boom area clear')).toBeNull();
  });
});

describe('releasing a job', () => {
  const STATE = '/checklists/job/s-1';
  async function openDetails(startProblem: string | null) {
    // startProblem is the one part that differs between the two tests: a text holds the job back,
    // null leaves it free to start.
    backend.on(
      'GET',
      STATE,
      ok({ data: { lists: LISTS, setup: null, inspection: null, inspectedToday: true, release: null, startProblem } }),
    );
    await openList(' View Scheduled Jobs', [job('s-1', { jobStatus: 'assigned' })]);
    fireEvent.press(screen.getByText('ARRIVAL DATE:'));
    await waitForRoute('ScheduleDetails');
  }

  it('is offered while the checklists stop the job, and sends the reason', async () => {
    await openDetails(START_TEXTS.setupFailed);
    fireEvent.press(await screen.findByRole('button', { name: 'RELEASE' }));
    expect(screen.getByText(START_TEXTS.setupFailed)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(alerts.texts()).toEqual([['Please write the reason for releasing the job.', undefined]]);
    // Drops the alert about the missing reason, so that what follows the second CONFIRM is judged
    // without it.
    alerts.shown = [];
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Line crew de-energised the wires');
    backend.on('PUT', `${STATE}/release`, ok({ data: { reason: 'x' } }));
    // In place before CONFIRM, so that a fetch after the release finds no startProblem and the
    // button can go.
    backend.on(
      'GET',
      STATE,
      ok({
        data: {
          lists: LISTS,
          setup: null,
          inspection: null,
          inspectedToday: true,
          release: { reason: 'x' },
          startProblem: null,
        },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
    await waitForAlert('Success');
    expect(backend.sent('PUT', `${STATE}/release`)[0].body).toEqual({ reason: 'Line crew de-energised the wires' });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'RELEASE' })).toBeNull());
  });

  it('is not offered to a job free to start', async () => {
    await openDetails(null);
    // A missing button says nothing about startProblem until the state has been asked for.
    await waitFor(() => expect(backend.sent('GET', STATE)).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'RELEASE' })).toBeNull();
  });
});
