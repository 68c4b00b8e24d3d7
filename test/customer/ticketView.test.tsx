import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { alerts, backend, ok, renderSignedIn, resetEdges } from '../harness/renderApp';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  resetEdges();
  openURL.mockReset().mockResolvedValue(undefined);
});

const JOB = {
  id: 's-1',
  date: 'Wed Mar 04 2026',
  time: '8:00 am',
  equipment: { id: 'e-1', name: 'TB 130' },
  jobStatus: 'completed',
};

const SIGNATURE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><path d="M1 1L5 5"/></svg>';

function revision(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: `t-${n}`,
    revision: n,
    reason: n > 1 ? 'Plant ticket says 40' : '',
    createdAt: '2026-03-04T12:00:00.000Z',
    arrival: '07:10 AM',
    pumpStart: '07:40 AM',
    pumpEnd: '10:05 AM',
    departure: '10:40 AM',
    volumeYards: 42.5,
    volumeMetres: 32.49,
    hoursOnSite: 3.5,
    pipe: {
      twoBy12System: 2,
      threeBy10System: 0,
      fourBy10System: 0,
      fiveBy10System: 0,
      wallpipe: true,
      mudsnake: false,
    },
    waterGallons: 15,
    washout: 'North gate pit',
    remarks: '',
    photos: [],
    signature: {
      signerName: 'Pat Foreman',
      strokes: [
        [
          [1, 1],
          [5, 5],
        ],
      ],
      image: 'http://back.end/api/tickets/files/t-1/signature.svg?expires=1&token=x',
    },
    ...extra,
  };
}

describe('the ticket for the customer and the manager', () => {
  it.each([
    ['a booking that ordered a volume', 38.5, '38.5 yd³'],
    ['one that did not', undefined, null],
  ])('shows, for %s, what was ordered beside what was pumped', async (_case, orderedYards, line) => {
    backend.on('GET', '/categories/equipments', ok({ data: [] }));
    const app = await renderSignedIn('customer');
    await app.go('BookingDetail', { bookingDetails: { ...JOB, hasTicket: true, orderedYards } });
    backend.on('GET', '/tickets/job/s-1', ok({ data: { ticket: revision(1), revisions: [revision(1)], prefill: {} } }));
    backend.on('GET', '/tickets/files/t-1/signature.svg', { text: SIGNATURE_SVG });
    fireEvent.press(screen.getByRole('button', { name: 'PUMP TICKET' }));
    await screen.findByText('42.5 yd³ (32.49 m³)');
    expect([screen.queryByText('Ordered:') !== null, line === null || screen.queryByText(line) !== null]).toEqual([
      line !== null,
      true,
    ]);
  });

  it.each<['customer' | 'manager', 'BookingDetail' | 'ScheduleDetails', Record<string, unknown>]>([
    ['customer', 'BookingDetail', { bookingDetails: { ...JOB, hasTicket: true } }],
    ['manager', 'ScheduleDetails', { jobDetails: { ...JOB, hasTicket: true } }],
  ])("the %s's %s opens the ticket read only, its revisions and its PDF", async (role, details, params) => {
    backend.on('GET', '/categories/equipments', ok({ data: [] }));
    const app = await renderSignedIn(role);
    await app.go(details, params);
    expect(backend.requests.filter((r) => r.path.startsWith('/tickets'))).toEqual([]);
    const revisions = [
      revision(1),
      revision(2, {
        volumeYards: 40,
        volumeMetres: 30.58,
        signature: undefined,
        noContractor: { reason: 'Foreman left' },
      }),
    ];
    backend.on('GET', '/tickets/job/s-1', ok({ data: { ticket: revisions[1], revisions, prefill: {} } }));
    backend.on(
      'GET',
      '/tickets/t-1/link',
      ok({ data: { url: 'http://back.end/api/tickets/files/t-1/ticket.pdf?expires=9&token=abc' } }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'PUMP TICKET' }));
    await screen.findByText('40 yd³ (30.58 m³)');
    expect(app.nav().shown).toBe(role === 'customer' ? 'BookingTicket' : 'ScheduleTicket');
    // the latest revision first
    expect(screen.getByText('40 yd³ (30.58 m³)')).toBeTruthy();
    expect(screen.getByText('Foreman left')).toBeTruthy();
    // the signature is drawn from the picture its signed link addresses
    backend.on('GET', '/tickets/files/t-1/signature.svg', { text: SIGNATURE_SVG });
    fireEvent.press(screen.getByRole('tab', { name: 'Revision 1' }));
    expect(screen.getByText('42.5 yd³ (32.49 m³)')).toBeTruthy();
    expect(screen.getByText('Pat Foreman')).toBeTruthy();
    await waitFor(() => expect(backend.sent('GET', '/tickets/files/t-1/signature.svg')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'OPEN PDF' }));
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    expect(openURL).toHaveBeenCalledWith('http://back.end/api/tickets/files/t-1/ticket.pdf?expires=9&token=abc');
    expect(alerts.shown).toEqual([]);
    await app.back();
    expect(app.nav().shown).toBe(details);
  });

  it('offers no ticket on a booking without one', async () => {
    backend.on('GET', '/categories/equipments', ok({ data: [] }));
    const app = await renderSignedIn('customer');
    await app.go('BookingDetail', { bookingDetails: JOB });
    expect(screen.queryByRole('button', { name: 'PUMP TICKET' })).toBeNull();
  });
});
