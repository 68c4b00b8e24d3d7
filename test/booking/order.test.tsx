/*
 * Follows an ordered volume and a site contact from their text boxes or a prefill into the posted
 * booking. The pure rules (refusing a text, rounding a calculated number, preparing a form from a
 * prefill) are checked by direct calls. The rendered tests fill the mandatory fields through the
 * shared steps, press SCHEDULE and read the body that reached the fake backend. The last test
 * joins both halves, from a calculator's answer to the booked number.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { orderProblem, prefilledForm, VARIANTS } from '@/components/booking/booking';
import { bookableYards } from '@/screens/calculators/Calculator/tables';
import { alerts, backend, ok, renderSignedIn, resetEdges, waitForAnswers, waitForRoute } from '../harness/renderApp';
import { beforeEachBooking, fillMandatory, openForm, schedule } from './form';

beforeEach(resetEdges);
beforeEach(beforeEachBooking);

/**
 * Parses the raw text of the first booking sent, so the keys keep the order in which they were
 * written. It throws when nothing was posted.
 */
const bodyOf = () => JSON.parse(String(backend.sent('POST', '/schedules')[0].rawBody)) as Record<string, unknown>;

describe("the order's optional rows", () => {
  it.each([
    ['nothing typed', {}, {}],
    ['a volume', { 'Ordered volume (yd³)': ' 38.5 ' }, { orderedYards: 38.5 }],
    ['a contact name only', { 'Site contact name': 'Ray' }, { siteContact: { name: 'Ray' } }],
    [
      'everything',
      { 'Ordered volume (yd³)': '40', 'Site contact name': ' Ray ', 'Site contact phone': '555-0101' },
      { orderedYards: 40, siteContact: { name: 'Ray', phone: '555-0101' } },
    ],
  ])('with %s, follow the notes in the body only when filled', async (_case, typed, sent) => {
    await openForm('customer');
    backend.on('POST', '/schedules', ok({ data: 'Your booking has been scheduled successfully' }));
    await fillMandatory();
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
    await schedule();
    const body = bodyOf();
    const keys = Object.keys(body);
    // Takes the keys behind the note, which pins both their order and their absence: with nothing
    // typed the list must be empty. The match below could not show that, since an empty object
    // matches any body.
    expect(keys.slice(keys.indexOf('additinalInfo') + 1)).toEqual(Object.keys(sent));
    expect(body).toMatchObject(sent);
  });

  // Zero, a third decimal, words and a number that is too large get the same message; 9999 in the
  // next table is still accepted.
  it.each([['0'], ['12.345'], ['a lot'], ['20000']])('a volume of "%s" is refused', (typed) => {
    expect(orderProblem({ orderedYards: typed })).toBe('Please enter the ordered volume in cubic yards, such as 12.5');
  });

  // Empty and blank texts pass because the volume is optional.
  it.each([[''], ['  '], ['12.5'], ['9999']])('a volume of "%s" is taken', (typed) => {
    expect(orderProblem({ orderedYards: typed })).toBeNull();
  });
});

describe('a prefilled form', () => {
  it.each([
    ['a volume', { orderedYards: 2.4691 }, 'Home', '2.47'],
    ['no usable volume', { orderedYards: -1 }, 'Home', undefined],
    ['the board', { day: '2026-12-28', equipmentId: 'eq-1' }, 'DispatchBoard', undefined],
  ])('opened with %s (%j) leads back to %s with the volume %s', (_case, prefill, home, yards) => {
    // The volume becomes text for the box, rounded to two decimals: 2.4691 gives "2.47", while -1
    // leaves it undefined.
    const form = prefilledForm(VARIANTS.ScheduleUnit, prefill);
    expect([form.variant.home, form.orderedYards]).toEqual([home, yards]);
  });

  it.each([
    [2.4691, 2.47],
    [3, 3],
    [0, null],
    ['4', null],
  ])('a calculated %j books %j cubic yards', (cubicYards, expected) => {
    // Null means there is nothing to book: it comes back for 0 and also for "4", since text is not
    // accepted as a calculated number.
    expect(bookableYards(cubicYards)).toBe(expected);
  });

  it("opens from a calculator's result with its volume, and the customer's form then books it", async () => {
    backend.on('GET', '/categories/equipments', ok({ data: [] }));
    const app = await renderSignedIn('customer', 'u-7');
    await app.go('ConcreteCacli');
    backend.on(
      'POST',
      '/calculators/concreteSlabCalculator',
      ok({ data: { result: '2.47 cubic yards (1.89 cubic metres)', cubicYards: 2.4691 } }),
    );
    fireEvent.changeText(screen.getByLabelText('Length:'), '20');
    fireEvent.press(screen.getByText('CALCULATE'));
    await screen.findByRole('button', { name: 'BOOK THIS VOLUME' });
    fireEvent.press(screen.getByRole('button', { name: 'BOOK THIS VOLUME' }));
    await waitForRoute('ScheduleUnit');
    await waitForAnswers();
    expect(screen.getByLabelText('Ordered volume (yd³)').props.value).toBe('2.47');
    backend.on('POST', '/schedules', ok({ data: 'Your booking has been scheduled successfully' }));
    // Fills only the mandatory fields, so the volume brought from the calculator has to survive
    // these steps by itself.
    await fillMandatory();
    await schedule();
    // The box holds the text "2.47", but the body carries a number, the rounded value and not the
    // calculator's 2.4691.
    expect(bodyOf().orderedYards).toBe(2.47);
    await alerts.press('OK');
    await waitFor(() => expect(app.nav().shown).toBe('Home'));
  });
});
