/** The server's side of the live stream in app tests, on the fake socket. */
import { act } from '@testing-library/react-native';

import type { ScheduleRecord } from '@/records/schedule';
import { openConnections } from '../fakes/liveSocket';
import { waitForAnswers } from './wait';

let nextId = 100;

/** The id of the newest event sent. */
export const lastEventId = () => String(nextId);

/** Accepts the newest connection and greets it as the server does. */
export async function greetStream(): Promise<void> {
  const connection = openConnections().at(-1);
  if (!connection) throw new Error('the stream did not open');
  await act(async () => {
    connection.open();
    connection.receive({ type: 'ready', lastEventId: lastEventId() });
  });
}

/** The server sends an event about `record` on the newest open connection. */
export async function emit(kind: string, record: ScheduleRecord | null, jobId = String(record?.id)): Promise<void> {
  const connection = openConnections().at(-1);
  if (!connection) throw new Error('no open stream');
  await act(async () => {
    connection.receive({
      type: 'event',
      id: String(++nextId),
      jobId,
      kind,
      at: '2027-03-01T09:00:00Z',
      status: record?.jobStatus,
      job: record,
    });
  });
  // a quiet refetch, when the event asks for one, has been answered and shown
  await waitForAnswers();
}
