import { fireEvent, screen } from '@testing-library/react-native';

import type { ScheduleRecord } from '@/records/schedule';
import { backend, ok, renderSignedIn, waitForAnswers, waitForRequest } from '../harness/renderApp';

export const LIST_PATH = '/schedules/getByStatus';
export const OPERATORS_PATH = '/users/getOperatorList';
export const ASSIGN_PATH = '/schedules/operator/assign';

/** A job as the back end lists it; only what a case needs differs. */
export const job = (id: string, fields: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  id,
  date: `Mon Mar 0${id.length} 2027`,
  time: '9:15 am',
  customer: { id: 'c-1', name: 'john carter', phoneNo: '15551234567' },
  equipment: { id: 'e-7', name: 'TB130 Telebelt' },
  projectAddress: { description: `${id} Quarry Lane`, lat: '41.9', lng: '-87.7' },
  jobStatus: 'pending',
  ...fields,
});

/** The durations of the list requests sent so far, oldest first. */
export const sentDurations = () => backend.sent('GET', LIST_PATH).map((r) => r.query.duration);

/** The period tabs as shown: their labels, and which one is highlighted. */
export function tabs() {
  const label = (t: { props: { accessibilityLabel?: string } }) => t.props.accessibilityLabel;
  return {
    labels: screen.getAllByRole('tab').map(label),
    active: screen.getAllByRole('tab', { selected: true }).map(label),
  };
}

/** Signs the manager in and opens a list from the home screen's button, waiting for its first row (or its empty answer). */
export async function openList(button: ' View Scheduled Jobs' | 'Assign Operator', jobs: ScheduleRecord[] = []) {
  const app = await renderSignedIn('manager');
  backend.on('GET', LIST_PATH, ok({ data: jobs }));
  fireEvent.press(screen.getByText(button));
  await waitForRequest('GET', LIST_PATH);
  const first = jobs[0]?.projectAddress?.description;
  if (first) await screen.findByText(first);
  else await waitForAnswers();
  return app;
}

/** The row of a panel or card that holds the text `label`, to read it whole. */
export function rowOf(label: string) {
  let node = screen.getByText(label).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error(`no row around ${label}`);
  return node;
}
