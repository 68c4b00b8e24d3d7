import { act } from '@testing-library/react-native';

import { outbox, UNREADABLE } from '@/field/outbox';
import { ticketItem } from '@/field/changes';
import { backend, ok, resetEdges, stored } from '../harness/renderApp';

// a browser after a reload: the picture's bytes are gone and its form cannot be made
jest.mock('@/platform/multipart', () => ({
  ...jest.requireActual('@/platform/multipart'),
  pictureForm: () => {
    throw new Error('a picture without its content cannot be uploaded from a browser');
  },
}));

beforeEach(() => {
  resetEdges();
  stored.set('token', 'tok-1');
});

it('shows a kept ticket whose photo cannot be read again as not taken, holds its job, and sends nothing', async () => {
  backend.on('PUT', '/tickets/photos', ok({ data: { photoId: 'p-1' } }));
  const record = {
    id: 's-1',
    customer: { id: 'c-1', name: 'John Carter' },
    projectAddress: { description: '5 Test Street' },
  };
  const photo = { uri: 'blob:gone', fileName: 'slab.jpg' };
  await act(() => outbox.open('op-7'));
  await act(() => outbox.add(ticketItem(record, 'op-7', { idempotencyKey: 'ticket-key-1' }, [photo])));
  await act(() => outbox.flush());
  expect(outbox.state().items).toMatchObject([{ key: 'ticket-key-1', state: 'refused', refusal: UNREADABLE }]);
  expect(backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});
