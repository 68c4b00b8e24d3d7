/*
 * Checks the operator's checklists, from the buttons on the job to the form, the sending and the
 * return to the job. openJob answers with the job's checklist state and opens the job from the
 * operator's home; fillSetup then goes to the form, answers each item, gives a name and signs. A
 * test registers the answer to the submission after that and presses the button. The form's own
 * checks are tested without rendering, on plain data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { network } from '@/platform/network';
import { FORM_TEXTS, formProblem, initialForm } from '@/screens/operator/JobChecklist/checklistForm';
import { SAVED, SAVED_FAILED } from '@/screens/operator/JobChecklist/useChecklistForm';
import { DEFAULT_ITEMS, START_TEXTS } from '../../shared/checklists';
import { picker } from '../fakes/imagePicker';
import { alerts, backend, ok, resetEdges, waitForAlert, waitForRoute } from '../harness/renderApp';
import { job, operatorHomeWith, pressCard } from './jobs';

// The permission is given but no position ever comes, so nothing in these tests can depend on a
// fix.
jest.mock('@/platform/location', () => ({
  requestLocationPermission: jest.fn().mockResolvedValue(true),
  getCurrentPosition: jest.fn().mockRejectedValue(new Error('no fix')),
}));

beforeEach(() => {
  resetEdges();
  picker.reset();
});

const STATE_PATH = '/checklists/job/s-1';
const LISTS = { setup: DEFAULT_ITEMS.setup, inspection: DEFAULT_ITEMS.inspection };
/**
 * One stroke of two points, the least the tests use for a signature; each point is an [x, y] pair.
 */
const STROKES = [
  [
    [1, 1],
    [2, 2],
  ] as [number, number][],
];

/**
 * A job with nothing filled in yet, which is why the set-up is what stops the start. `change` is
 * spread last and replaces whole fields.
 */
function state(change: Record<string, unknown> = {}) {
  return {
    lists: LISTS,
    setup: null,
    inspection: null,
    inspectedToday: false,
    release: null,
    startProblem: START_TEXTS.setup,
    ...change,
  };
}

/**
 * An explicit null leaves the state's path without an answer; only leaving the argument out brings
 * the default state.
 */
async function openJob(checklists: ReturnType<typeof state> | null = state()) {
  if (checklists) backend.on('GET', STATE_PATH, ok({ data: checklists }));
  backend.on('GET', '/checklists/lists', ok({ data: LISTS }));
  const app = await operatorHomeWith([job()]);
  await pressCard('Tue Mar 03 2026', '7:30 AM');
  return app;
}

describe('the checklist form checks', () => {
  const items = DEFAULT_ITEMS.inspection;
  // N/A counts as an answer, so this fills the whole list without passing or failing anything.
  const all = Object.fromEntries(items.map((i) => [i.id, 'na' as const]));
  // Each row after the first spoils one thing in a form that is otherwise complete, so the
  // expected text can only come from that check. A name of two spaces counts as no name.
  it.each<[string, Partial<ReturnType<typeof initialForm>>, string | null]>([
    ['every item answered and signed', { answers: all, signerName: 'Oscar', strokes: STROKES }, null],
    ['an item left', { answers: { hoses: 'pass' }, signerName: 'Oscar', strokes: STROKES }, FORM_TEXTS.unanswered],
    ['no name', { answers: all, signerName: '  ', strokes: STROKES }, FORM_TEXTS.noName],
    ['not signed', { answers: all, signerName: 'Oscar', strokes: [] }, FORM_TEXTS.unsigned],
  ])('%s', (_label, change, problem) => {
    expect(formProblem(items, { ...initialForm(), ...change })).toBe(problem);
  });
});

describe("the job's checklists", () => {
  // An inspection done today takes away its own button only; the set-up is still offered, as it
  // belongs to the job.
  it.each([
    [false, ['SET-UP CHECKLIST', 'PRE-USE INSPECTION']],
    [true, ['SET-UP CHECKLIST']],
  ])('with the unit inspected today (%s) offer %j, and say what stops pumping', async (inspectedToday, buttons) => {
    await openJob(state({ inspectedToday }));
    await screen.findByText(START_TEXTS.setup);
    const offered = ['SET-UP CHECKLIST', 'PRE-USE INSPECTION'].filter((b) => screen.queryByRole('button', { name: b }));
    expect(offered).toEqual(buttons);
  });

  it('are not offered where the back end has none to show', async () => {
    await openJob(null);
    // Waits until the state has been asked for, so the missing button is not just a screen that
    // has not come that far.
    await waitFor(() => expect(backend.sent('GET', STATE_PATH)).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'SET-UP CHECKLIST' })).toBeNull();
  });

  // `fail` is the id of the item to answer with Fail. Any word that is no item's id, such as
  // 'none', passes them all.
  async function fillSetup(fail: string) {
    fireEvent.press(await screen.findByRole('button', { name: 'SET-UP CHECKLIST' }));
    await waitForRoute('JobChecklist');
    await screen.findByRole('heading', { name: 'SET-UP CHECKLIST' });
    for (const item of DEFAULT_ITEMS.setup)
      fireEvent.press(screen.getByLabelText(`${item.label}: ${item.id === fail ? 'Fail' : 'Pass'}`));
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Oscar Reed');
    const pad = screen.getByLabelText('Signature pad');
    // A touch and one move make a single stroke, which is why one array of points is expected in
    // the signature sent.
    fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 5, locationY: 5 } });
    fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 30, locationY: 20 } });
  }

  it('sends the answers with the photo of the failed item and the signature, then returns to the job', async () => {
    const app = await openJob();
    await fillSetup('power-lines');
    // the failed required item says at once that it stops the job; a changed answer takes it back
    expect(screen.getAllByText(FORM_TEXTS.stopsJob)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Power lines at least 17 ft away: N/A'));
    expect(screen.queryByText(FORM_TEXTS.stopsJob)).toBeNull();
    fireEvent.press(screen.getByLabelText('Power lines at least 17 ft away: Fail'));
    picker.next = { assets: [{ uri: 'file:///DCIM/lines.jpg', width: 800, height: 600, fileName: 'lines.jpg' }] };
    // The index picks the third button, which has to be the one of the power lines item, since the
    // photo is expected on that answer below. Reordering the default set-up items would need
    // another index.
    fireEvent.press(screen.getAllByText('Add photo')[2]);
    await alerts.press('Choose from Library...');
    // Forgets the choice of photo source, so that the texts checked later hold the result of the
    // sending alone.
    alerts.shown = [];
    // The photo goes up on its own, and the id it gets back, p-9, is what the failed item's answer
    // carries.
    backend.on('PUT', '/tickets/photos', ok({ data: { photoId: 'p-9' } }));
    backend.on('POST', STATE_PATH, ok({ data: { id: 'c-1', passed: false } }));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT CHECKLIST' }));
    await waitForAlert('Success');
    expect(alerts.texts()).toEqual([['Success', SAVED_FAILED]]);
    const [sent] = backend.sent('POST', STATE_PATH);
    expect(sent.body).toMatchObject({
      kind: 'setup',
      answers: DEFAULT_ITEMS.setup.map((i) =>
        i.id === 'power-lines' ? { itemId: i.id, answer: 'fail', photoId: 'p-9' } : { itemId: i.id, answer: 'pass' },
      ),
      signature: { signerName: 'Oscar Reed', strokes: [expect.any(Array)] },
    });
    await alerts.press('OK');
    expect(app.nav().shown).toBe('UpcomingScheduleDetails');
    // shown again: what was filled is read afresh
    await waitFor(() => expect(backend.sent('GET', STATE_PATH).length).toBeGreaterThanOrEqual(2));
  });

  it('keeps a checklist that finds no back end and sends it again under its key', async () => {
    await openJob();
    await fillSetup('none');
    // The request goes out but gets no answer, so it counts as sent once and the checklist has to
    // be kept on the phone.
    backend.on('POST', STATE_PATH, { drop: true });
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT CHECKLIST' }));
    await waitForAlert('Success');
    expect(alerts.texts()).toEqual([['Success', 'Saved on this phone, it will be sent when there is signal']]);
    backend.on('POST', STATE_PATH, ok({ data: { id: 'c-1', passed: true } }));
    // Signal is reported again and six seconds are run off the clock, which is what makes the kept
    // checklist go out a second time.
    network.report(true);
    await act(async () => void jest.advanceTimersByTime(6_000));
    await waitFor(() => expect(backend.sent('POST', STATE_PATH)).toHaveLength(2));
    const [first, again] = backend
      .sent('POST', STATE_PATH)
      .map((r) => r.body as { idempotencyKey: string; at: string });
    // The same key lets the back end know the second sending for the first one, should that have
    // arrived after all. The time is still the one of the first sending, not of the retry.
    expect(again.idempotencyKey).toBe(first.idempotencyKey);
    expect(again.at).toBe(first.at);
  });

  it('fills, without signal, the list as the job last read it', async () => {
    const edited = { ...LISTS, inspection: [{ id: 'i-9', label: 'Wash-out bucket on board', required: false }] };
    await openJob(state({ lists: edited }));
    await screen.findByText(START_TEXTS.setup);
    // Cut off only after the job was read, so the form has to take the edited list from the job's
    // state.
    backend.on('GET', '/checklists/lists', { drop: true });
    fireEvent.press(screen.getByRole('button', { name: 'PRE-USE INSPECTION' }));
    await waitForRoute('JobChecklist');
    expect(await screen.findByLabelText('Wash-out bucket on board: Pass')).toBeTruthy();
    // An item of the default inspection; finding it would mean the form had fallen back to the
    // built-in list.
    expect(screen.queryByLabelText('Emergency stop works: Pass')).toBeNull();
  });

  it('says SAVED for a passed one, and the refusal of a start as the back end gives it', async () => {
    await openJob();
    await fillSetup('none');
    backend.on('POST', STATE_PATH, ok({ data: { id: 'c-1', passed: true } }));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT CHECKLIST' }));
    await waitForAlert('Success');
    expect(alerts.texts()).toEqual([['Success', SAVED]]);
    await alerts.press('OK');
    await waitForRoute('UpcomingScheduleDetails');
    // The refusal comes in an answer made with `ok` and isSuccess false, so the app has to look
    // into the body to notice it.
    backend.on('PUT', '/schedules/update/started', ok({ isSuccess: false, error: START_TEXTS.inspection }));
    fireEvent.press(screen.getByRole('button', { name: 'Start puming' }));
    // Looks for the refusal among the alerts, as the earlier Success may still be in the list.
    await waitFor(() => expect(alerts.texts()).toContainEqual(['', START_TEXTS.inspection]));
  });
});
