/*
 * Exercises the manager's booking form in the rendered app: its first requests, the customer
 * suggestions, the mandatory check, and opening it with values from the board. The helpers from
 * ./form open the form, fill it and submit it, while the tests supply the customer themselves. A
 * booking needs a suggestion to be tapped, so the successful paths type a name, tap its line, fill
 * in the rest and then schedule. Answers that differ from the shared setup are registered before
 * the step that requests them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alerts,
  backend,
  held,
  ok,
  refused,
  renderSignedIn,
  resetEdges,
  settle,
  waitForAnswers,
  waitForLoaded,
  waitForRequest,
} from '../harness/renderApp';
import {
  beforeEachBooking,
  chooseUnit,
  CUSTOMERS,
  fillMandatory,
  openForm,
  openPicker,
  pickTime,
  positionAt,
  schedule,
  submitPicker,
  unitList,
} from './form';

beforeEach(resetEdges);
// Jest runs these hooks in the order written, so the booking setup is applied on top of the reset
// state.
beforeEach(beforeEachBooking);

const CUSTOMERS_PATH = '/users/getList/by/role';
const box = () => screen.getByLabelText('Customer Name');
/**
 * Looks for Text elements holding a full name, so what is typed in the box does not count as a
 * line. The result follows the order of CUSTOMERS, not the order on the screen.
 */
const lines = () => CUSTOMERS.map((c) => c.name).filter((name) => screen.queryByText(name));

async function type(text: string) {
  fireEvent.changeText(box(), text);
  // The suggestions are filtered from the list already had: nothing is asked for.
  await settle();
}

describe('the manager form as it opens', () => {
  it('asks for the customers and the units at once; the first answer ends the overlay', async () => {
    // Both answers are held so that the overlay can be seen first. The units stay held until the
    // end, which proves that the customers' answer alone removes it.
    const customers = held();
    const units = held();
    backend.on('GET', CUSTOMERS_PATH, { held: customers });
    backend.on('GET', '/equipments/getByDateTime', { held: units });
    await openForm('manager');
    expect(screen.getByText('ADD NEW JOB')).toBeTruthy();
    const [request] = backend.sent('GET', CUSTOMERS_PATH);
    expect(request.url.endsWith('/users/getList/by/role?role=customer')).toBe(true);
    expect(request.headers['x-access-token']).toBe('tok-1');
    expect(screen.getByText('Loading\nPlease Wait')).toBeTruthy();
    await customers.release(ok({ data: CUSTOMERS }));
    await waitForLoaded();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
    // Released at the end so that no request is still pending when the test finishes.
    await units.release(ok({ data: [] }));
  });

  // A refusal in the envelope shows its own error as the message under an empty title. A failed
  // request shows a fixed title, and its "Session expired" is not displayed.
  it.each([
    ['a refusal in the envelope', ok({ isSuccess: false, error: 'Not allowed' }), ['', 'Not allowed']],
    ['a failed request', refused(401, { error: 'Session expired' }), ['Something went wrong', undefined]],
  ])('after %s offers no customers', async (_case, answer, shown) => {
    backend.on('GET', CUSTOMERS_PATH, answer);
    await openForm('manager');
    expect(alerts.texts()).toEqual([shown]);
    // With the customers loaded, "a" would offer the two Anna entries, so an empty list shows that
    // none were taken from the answer.
    await type('a');
    expect(lines()).toEqual([]);
  });
});

describe('the customer suggestion list', () => {
  it('offers the names that begin with the text, case-blind and literally, until one is tapped', async () => {
    await openForm('manager');
    expect(lines()).toEqual([]);
    // The blanks around the text are ignored as well as its case.
    await type(' ANNA ');
    expect(lines()).toEqual(['Anna Smith', 'anna smithers']);
    // The unclosed parenthesis would be an invalid regular expression, so this passes only if the
    // text is compared literally.
    await type('Bob (Site');
    expect(lines()).toEqual(['Bob (Site 4) Builders']);
    // The text is already the whole name of its only match, so there is nothing left to offer.
    await type('anna smithers');
    expect(lines()).toEqual([]);
    await type('Anna');
    fireEvent.press(screen.getByText('anna smithers'));
    await waitFor(() => expect(box().props.value).toBe('anna smithers'));
    expect(box().props.value).toBe('anna smithers');
    expect(lines()).toEqual([]);
    // A tap closes the list for the chosen text alone; typing again filters anew.
    await type('An');
    expect(lines()).toEqual(['Anna Smith', 'anna smithers']);
  });

  it('books for the tapped customer even after the text was edited, with createdBy "manager"', async () => {
    const app = await openForm('manager');
    backend.on('POST', '/schedules', ok({ data: 'The job has been scheduled successfully' }));
    await type('bob');
    fireEvent.press(screen.getByText('Bob (Site 4) Builders'));
    // The edit changes the text but not the choice: the body below still carries customerId 43
    // from the tap.
    await type('Someone else');
    await fillMandatory();
    await schedule();
    const [request] = backend.sent('POST', '/schedules');
    // toMatchObject ignores the order of keys, so the position of createdBy is checked separately.
    expect(Object.keys(request.body as object).slice(0, 4)).toEqual(['date', 'createdBy', 'time', 'customerId']);
    expect(request.body).toMatchObject({ createdBy: 'manager', customerId: 43, equipmentId: 'eq-1' });
    expect(alerts.texts()).toEqual([['Success', 'The job has been scheduled successfully']]);
    await alerts.press('OK');
    await waitFor(() => expect(app.nav()).toMatchObject({ area: 'managerApp', routes: ['ManagerHome'] }));
    expect(app.nav()).toMatchObject({ area: 'managerApp', routes: ['ManagerHome'] });
  });

  it('refuses to book before a customer is tapped, whatever the box holds', async () => {
    await openForm('manager');
    // Typing a customer's exact name is not a choice. Without a tap there is no customer id, and
    // the mandatory check stops the booking before a request is made.
    await type('Anna Smith');
    await fillMandatory();
    await schedule();
    expect(alerts.texts()).toEqual([['All fields are mandatory', undefined]]);
    expect(backend.sent('POST', '/schedules')).toEqual([]);
  });
});

describe('the rest of the manager form', () => {
  it('lets the manager choose a unit marked disable', async () => {
    await openForm('manager');
    await chooseUnit(2);
    expect(unitList().shown).toBe(2);
  });

  it('leaves the hardware back button to the stack', async () => {
    const app = await openForm('manager');
    expect(app.nav().routes).toEqual(['ManagerHome', 'AddNewJob']);
    await app.back();
    expect(app.nav().routes).toEqual(['ManagerHome']);
  });
});

describe('the manager form opened from the board', () => {
  // 30 February passes as a text of the right shape but is no calendar day, so the date is dropped
  // while the unit is kept. A readable day is turned round for the query: 2026-12-24 becomes
  // 24-12-2026.
  it.each([
    ['a day and a unit', { day: '2026-12-24', equipmentId: 'eq-2' }, '24-12-2026', 'Marlow LP 60'],
    ['a day that does not read', { day: '2026-02-30', equipmentId: 'eq-2' }, null, 'Marlow LP 60'],
  ])(
    'with %s starts on what reads, and OK after booking leads back to the board',
    async (_case, prefill, query, unit) => {
      const app = await renderSignedIn('manager', 'm-1');
      // An empty week for the board, where the OK at the end of the first case arrives.
      const empty = { week: '2026-12-21', today: '2026-12-23', previousWeek: '2026-12-14', nextWeek: '2026-12-28' };
      backend.on(
        'GET',
        '/schedules/week',
        ok({ data: { ...empty, workDays: [], days: [], units: [], operators: [], jobs: [] } }),
      );
      backend.on('POST', '/schedules', ok({ data: 'The job has been scheduled successfully' }));
      await app.go('AddNewJob', { prefill });
      await waitForRequest('GET', '/equipments/getByDateTime');
      await waitForAnswers();
      const { labels, shown } = unitList();
      expect(labels[shown]).toBe(unit);
      // A day that was read shows up in the request for units; one that was not leaves the date
      // field on its prompt.
      if (query) expect(backend.sent('GET', '/equipments/getByDateTime')[0].query).toMatchObject({ date: query });
      else expect(screen.getByText('Select date')).toBeTruthy();
      // Without a date there is nothing to book, so the second case ends here.
      if (!query) return;
      await type('bob');
      fireEvent.press(screen.getByText('Bob (Site 4) Builders'));
      // The prefill covers the day and the unit; the customer, the time and the address still have
      // to be entered.
      await pickTime(13, 5);
      await positionAt(41.8789, -87.6359);
      await openPicker();
      await submitPicker();
      await schedule();
      const [request] = backend.sent('POST', '/schedules');
      expect(request.body).toMatchObject({ equipmentId: 'eq-2', customerId: 43 });
      // The pattern stops after the date, since the rest of the text holds the time and the
      // machine's zone.
      expect(String((request.body as { date: string }).date)).toMatch(/^Thu Dec 24 2026 /);
      await alerts.press('OK');
      await waitFor(() => expect(app.nav().shown).toBe('DispatchBoard'));
    },
  );
});
