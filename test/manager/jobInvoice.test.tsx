/*
 * Drives the manager's invoice and price screens through the rendered app against a fake back end,
 * and checks the parsers behind typed amounts. A screen case signs in, registers canned answers,
 * presses its way to the screen, then compares the request body sent and the text shown. An answer
 * has to be registered before the press that asks for it. Money travels as whole cents and is
 * shown with two decimals.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { parseCents, parseQuantity } from '@/records/invoice';
import type { InvoiceRecord } from '../../shared/invoices';
import { alerts, backend, ok, renderSignedIn, resetEdges, waitForRequest, waitForRoute } from '../harness/renderApp';
import { job, LIST_PATH } from './fixtures';

beforeEach(resetEdges);

/**
 * The amounts agree: 15,000 + 74,000 = 89,000, and 8.25% of that is 7,342.5, rounded up to 7,343,
 * which gives 96,343. Overrides are spread last and nothing is recomputed, so changing one amount
 * leaves the others as they stand.
 */
function invoice(fields: Partial<InvoiceRecord> = {}): InvoiceRecord {
  return {
    id: 'inv-1',
    scheduleId: 's-1',
    ticketId: 't-1',
    number: null,
    state: 'draft',
    needsReview: false,
    currency: 'USD',
    lines: [
      { id: '1', kind: 'setup', description: 'Set-up and travel', quantity: 1, unitCents: 15_000, amountCents: 15_000 },
      {
        id: '2',
        kind: 'hours',
        description: 'Hours on site: 3.5 h (minimum 4 h)',
        quantity: 4,
        unitCents: 18_500,
        amountCents: 74_000,
      },
    ],
    subtotalCents: 89_000,
    taxPercent: 8.25,
    taxCents: 7_343,
    totalCents: 96_343,
    orderedYards: 40,
    pumpedYards: 38.5,
    hoursOnSite: 3.5,
    prices: {} as InvoiceRecord['prices'],
    createdAt: '2031-03-12T09:30:00.000Z',
    sentAt: null,
    paidAt: null,
    voidedAt: null,
    voidReason: null,
    ...fields,
  };
}

/** The manager opens a completed job and its invoice. */
async function openInvoice(answer: InvoiceRecord[]) {
  await renderSignedIn('manager');
  backend.on('GET', LIST_PATH, ok({ data: [job('s-1', { jobStatus: 'completed', hasTicket: true })] }));
  // The path ends in the id of the job listed above; the two must stay the same for the screen to
  // find its invoice.
  backend.on('GET', '/invoices/job/s-1', ok({ data: answer }));
  fireEvent.press(screen.getByLabelText('Open menu'));
  // By default a lookup can pass over elements hidden from accessibility, so the menu entry is
  // searched for with those included.
  fireEvent.press(screen.getByText('Completed Jobs', { includeHiddenElements: true }));
  fireEvent.press(await screen.findByText('s-1 Quarry Lane'));
  await waitForRoute('CompletedJobDetails');
  fireEvent.press(screen.getByRole('button', { name: 'INVOICE' }));
  await waitForRoute('JobInvoice');
}

describe("a completed job's invoice", () => {
  it('changes a line with its reason, then sends the draft and shows its number', async () => {
    await openInvoice([invoice()]);
    // Reaching the route does not mean that the invoice has arrived, so the first check waits for
    // it; the next can then read the screen at once.
    expect(await screen.findByText('DRAFT · Draft')).toBeTruthy();
    expect(screen.getByText('$963.43')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Hours on site: 3.5 h (minimum 4 h)'));
    fireEvent.changeText(screen.getByLabelText('Quantity'), '3.5');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Minimum waived');
    // This answer changes the total but keeps the old line amounts, so $863.27 has to come from
    // its `totalCents` and not from adding up the lines.
    backend.on('PUT', '/invoices/inv-1/lines', ok({ data: invoice({ totalCents: 86_327 }) }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE LINE' }));
    const change = await waitForRequest('PUT', '/invoices/inv-1/lines');
    // The typed text goes out as the number 3.5, and the unit price goes along although it was not
    // edited.
    expect(change.body).toEqual({ lineId: '2', quantity: 3.5, unitCents: 18_500, reason: 'Minimum waived' });
    expect(await screen.findByText('$863.27')).toBeTruthy();

    backend.on('PUT', '/invoices/inv-1/send', ok({ data: invoice({ state: 'sent', number: 7 }) }));
    fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
    // The number is padded to six digits, so 7 reads INV-000007.
    expect(await screen.findByText('INV-000007 · Sent')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'MARK PAID' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SEND' })).toBeNull();
  });

  it('asks for a reason before voiding, and offers a new draft beside a void one', async () => {
    await openInvoice([invoice({ state: 'sent', number: 3, needsReview: true })]);
    expect(await screen.findByText('INV-000003 · Sent · Ticket revised, needs review')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'VOID' }));
    expect(alerts.last()?.title).toBe('Please give a reason for voiding the invoice');
    // The count of zero shows that the empty reason stopped the press before a request went out.
    expect(backend.sent('PUT', '/invoices/inv-1/void')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Reason'), 'Wrong volume');
    backend.on('PUT', '/invoices/inv-1/void', ok({ data: invoice({ state: 'void', number: 3 }) }));
    fireEvent.press(screen.getByRole('button', { name: 'VOID' }));
    expect((await waitForRequest('PUT', '/invoices/inv-1/void')).body).toEqual({ reason: 'Wrong volume' });
    expect(await screen.findByRole('button', { name: 'MAKE INVOICE' })).toBeTruthy();
  });
});

describe('typed amounts', () => {
  // Null marks refused text, so an empty field is not taken for zero. Surrounding spaces and a
  // minus sign are accepted; a third decimal or a comma is not. The 0.29 case guards the rounding:
  // 0.29 * 100 is slightly under 29 in floating point, and cutting it off would give 28.
  it.each([
    ['185', 18_500],
    ['185.5', 18_550],
    ['0.29', 29],
    ['-25.00', -2_500],
    [' 4.10 ', 410],
    ['1.999', null],
    ['12,50', null],
    ['', null],
  ])('price %j is %j cents', (text, cents) => expect(parseCents(text)).toBe(cents));

  it.each([
    ['3.5', 3.5],
    ['10', 10],
    ['0.125', null],
    ['abc', null],
  ])('quantity %j is %j', (text, quantity) => expect(parseQuantity(text)).toBe(quantity));
});

describe('the price lists', () => {
  const CURRENT = {
    id: 'p-1',
    categoryId: 'c-1',
    effectiveFrom: '2031-01-01',
    createdAt: '2031-01-01T08:00:00.000Z',
    currency: 'USD',
    minimumHours: 4,
    hourlyCents: 18_500,
    setupCents: 15_000,
    perYardCents: 450,
    pipeCents: { twoBy12System: 1_000, threeBy10System: 1_200, fourBy10System: 1_500, fiveBy10System: 1_800 },
    wallpipeCents: 7_500,
    mudsnakeCents: 5_000,
    washoutCents: 9_500,
    dryRunCents: 40_000,
    overtimeAfterHours: 8,
    overtimeHourlyCents: 27_750,
    taxPercent: 8.25,
  };

  it("open from the menu with the category's prices in effect, and save a changed list as it was typed", async () => {
    await renderSignedIn('manager');
    backend.on(
      'GET',
      '/prices',
      ok({
        data: {
          currency: 'USD',
          categories: [
            { categoryId: 'c-1', categoryName: 'Line Pumps', current: CURRENT, history: [CURRENT] },
            { categoryId: 'c-2', categoryName: 'Boom Pumps', current: null, history: [] },
          ],
        },
      }),
    );
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText('Prices', { includeHiddenElements: true }));
    await waitForRoute('Prices');
    expect(await screen.findByText('In effect since 2031-01-01 (USD)')).toBeTruthy();
    expect(screen.getByLabelText('Hourly rate').props.value).toBe('185.00');

    fireEvent.changeText(screen.getByLabelText('Hourly rate'), '190.10');
    fireEvent.changeText(screen.getByLabelText(`3" x 10' pipe, per section`), '12.5');
    backend.on('PUT', '/prices', ok({ data: CURRENT }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE PRICES' }));
    const saved = await waitForRequest('PUT', '/prices');
    // The expected body is the current list without four keys, with the two edits laid over it:
    // 190.10 becomes 19,010 and 12.5 becomes 1,250. `pipeCents` is replaced whole, so the other
    // three sizes are spread back in. An extra key in the body would fail the comparison.
    expect(saved.body).toEqual({
      ...Object.fromEntries(
        Object.entries(CURRENT).filter(([k]) => !['id', 'effectiveFrom', 'createdAt', 'currency'].includes(k)),
      ),
      hourlyCents: 19_010,
      pipeCents: { ...CURRENT.pipeCents, threeBy10System: 1_250 },
    });

    // a category without prices starts empty, and an empty field is named before anything is sent
    fireEvent.press(screen.getByRole('tab', { name: 'Boom Pumps' }));
    // Both categories came in the one answer, so the tab switch is checked without waiting.
    expect(screen.getByText('No prices yet (USD)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'SAVE PRICES' }));
    expect(alerts.last()?.title).toBe('Please enter Minimum hours');
    // The single request is the earlier save of the first category; the press on the empty form
    // added none.
    expect(backend.sent('PUT', '/prices')).toHaveLength(1);
  });
});
