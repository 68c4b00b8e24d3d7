import { screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PLAIN_FILL } from '@/records/jobStatus';
import { backend, ok, renderSignedIn, resetEdges } from '../harness/renderApp';

beforeEach(resetEdges);

const OSCAR = { id: 'op-7', name: 'Oscar Reed' };

/** What a card says of a job in each state, and the fill it says it in. */
const CASES: { status: string; operator?: { id: string; name: string | null }; line: string | null; fill?: string }[] =
  [
    { status: 'pending', line: 'Pending', fill: '#fff1c7' },
    { status: 'assigned', operator: OSCAR, line: 'Assigned to Oscar Reed', fill: '#dce8fb' },
    // an operator whose name the record lacks: the card still tells it is assigned
    { status: 'assigned', operator: { id: 'op-9', name: null }, line: 'Assigned', fill: '#dce8fb' },
    { status: 'on-the-way', operator: OSCAR, line: 'On the way', fill: '#e6dcfa' },
    { status: 'started', operator: OSCAR, line: 'Started', fill: '#d8f0de' },
    { status: 'completed', operator: OSCAR, line: 'Completed', fill: '#e8e8e8' },
    { status: 'cancelled', line: 'Cancelled', fill: PLAIN_FILL },
    // a state this app does not know: no line rather than a wrong one
    { status: 'towed', line: null },
  ];

const records = CASES.map((c, at) => ({
  id: `j-${at}`,
  date: 'Tue Mar 03 2026',
  time: `${at + 1}:00 am`,
  customer: { id: 'c-1', name: 'john carter', phoneNo: '15551234567' },
  equipment: { id: 'e-1', name: 'TB130 Telebelt' },
  projectAddress: { description: `${at} Harbor Road` },
  jobStatus: c.status,
  ...(c.operator ? { operator: c.operator } : {}),
}));

/** Each card's status line (or null) and its fill, in the list's order. */
function cardLines() {
  return screen.getAllByRole('button', { name: /^(Job|Booking) on / }).map((card) => {
    const line = within(card).queryByTestId('card-status');
    if (!line) return { line: null };
    const { backgroundColor } = StyleSheet.flatten(line.props.style);
    return { line: ([] as unknown[]).concat(line.props.children).join(''), fill: backgroundColor as string };
  });
}

const LISTS: [string, () => Promise<unknown>][] = [
  [
    "the customer's bookings",
    async () => {
      backend.on('GET', '/categories/equipments', ok({ data: [] }));
      const app = await renderSignedIn('customer');
      await app.go('MyBookings');
    },
  ],
  ["the manager's scheduled jobs", async () => (await renderSignedIn('manager')).go('ScheduledJobs')],
  ["the operator's pending schedule", () => renderSignedIn('operator', 'op-7')],
];

describe("the cards' status line", () => {
  it.each(LISTS)('%s: every card says where its job stands, in the colour of its status', async (_name, open) => {
    backend.on('GET', '/schedules/getByStatus', ok({ data: records }));
    backend.on('GET', '/schedules/operator/op-7', ok({ data: records }));
    await open();
    await waitFor(() => expect(cardLines()).toHaveLength(CASES.length));
    expect(cardLines()).toEqual(CASES.map(({ line, fill }) => (line === null ? { line } : { line, fill })));
  });
});
