import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { describeNavigation } from '@/routes/navigator';

import { backend, ok, renderSignedIn, waitForAnswers, waitForRequest } from '../harness/renderApp';

/** One job of an operator's list, as the back end sends it. */
export function job(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 's-1',
    date: 'Tue Mar 03 2026',
    time: '7:30 am',
    customer: { id: 'c-9', name: 'john carter', phoneNo: '15551234567' },
    equipment: { id: 'e-1', name: 'TB 130' },
    projectAddress: { description: '1600 Lakeshore Drive, Springfield', lat: '41.8781', lng: '-87.6298' },
    twoBy12System: 2,
    wallpipe: true,
    additinalInfo: 'Gate code 4412',
    jobStatus: 'assigned',
    job: { id: 'j-1' },
    ...overrides,
  };
}

export const OPERATOR_ID = 'op-7';
export const LIST_PATH = `/schedules/operator/${OPERATOR_ID}`;

/** The list requests sent so far, as [status, duration]. */
export const listRequests = () => backend.sent('GET', LIST_PATH).map((r) => [r.query.status, r.query.duration]);

/** The operator signed in on OperatorHome, whose list answers with `records`. */
export async function operatorHomeWith(records: Record<string, unknown>[]) {
  backend.on('GET', LIST_PATH, ok({ data: records }));
  const app = await renderSignedIn('operator', OPERATOR_ID);
  await waitForRequest('GET', LIST_PATH);
  if (records.length) await showsCards();
  else await waitForAnswers();
  return app;
}

/** Waits until the list shows a job card. */
export const showsCards = () => waitFor(() => expect(screen.queryAllByLabelText(/^Job on /).length).toBeGreaterThan(0));

/** Presses the card of the job arriving at `time` (as shown, in capitals). */
export async function pressCard(date: string, time: string) {
  const list = describeNavigation().shown;
  fireEvent.press(screen.getByLabelText(`Job on ${date} at ${time}`));
  await waitFor(() => expect(describeNavigation().shown).not.toBe(list));
}
