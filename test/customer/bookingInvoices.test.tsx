/*
 * Checks when a booking's details ask for its invoices and what the customer then sees. hasTicket
 * decides: without it no request goes out, and with it a failed read leaves the screen as if there
 * were no invoices, with no alert.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { alerts, backend, ok, renderSignedIn, resetEdges, waitForRequest } from '../harness/renderApp';

beforeEach(resetEdges);

const BOOKING = { id: 's-1', date: 'Wed Mar 04 2026', time: '8:00 am', jobStatus: 'completed' };
/**
 * Totals are whole cents: 116_666 is shown as $1,166.66. The number is padded to six digits, so 3
 * reads INV-000003.
 */
const invoice = (number: number, state: string, totalCents: number) => ({
  id: `inv-${number}`,
  scheduleId: 's-1',
  number,
  state,
  currency: 'USD',
  totalCents,
  lines: [],
});

describe("a booking's invoices on its details", () => {
  it('are listed with their state and total once the booking has a ticket', async () => {
    backend.on('GET', '/invoices/job/s-1', ok({ data: [invoice(3, 'void', 116_666), invoice(4, 'sent', 98_500)] }));
    const app = await renderSignedIn('customer');
    await app.go('BookingDetail', { bookingDetails: { ...BOOKING, hasTicket: true } });
    expect(await screen.findByText('INV-000003')).toBeTruthy();
    expect(screen.getByText('Void · $1,166.66')).toBeTruthy();
    expect(screen.getByText('Sent · $985.00')).toBeTruthy();
  });

  it.each([
    ['not asked for before a ticket', false, 0],
    ['left out without a word when their read fails', true, 1],
  ])('are %s', async (_, hasTicket, asked) => {
    const app = await renderSignedIn('customer');
    await app.go('BookingDetail', { bookingDetails: { ...BOOKING, hasTicket } });
    // No answer is registered for this GET, which is how the second case gets its failed read.
    if (asked) await waitForRequest('GET', '/invoices/job/s-1');
    await waitFor(() => expect(screen.getByText('BOOKING DETAILS')).toBeTruthy());
    expect(backend.sent('GET', '/invoices/job/s-1')).toHaveLength(asked);
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByText(/^INV-/)).toBeNull();
  });
});
