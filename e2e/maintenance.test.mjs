/*
 * Follows one unit from two sides at once: a customer's requests go straight to the back end,
 * while the manager records services in the browser. An old service date must disable the unit and
 * have a booking refused; today's date must free it again. The steps build on each other's
 * records, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  backendRequest,
  bookingBody,
  dayFromToday,
  expectAlert,
  openMenuItem,
  record,
  shown,
  signIn,
} from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Reads stack at the time of the call, since it is not set until the before hook has run.
 */
const api = (method, path, options) => backendRequest(stack.api.apiUrl, method, path, options);
const UNIT = 'TB130 Telebelt';
const REFUSAL = `${UNIT} is due for service and cannot be booked until it is serviced.`;

test('a unit whose inspection is past cannot be booked until the office records its service', async () => {
  const login = await api('POST', '/users/login', {
    body: { email: 'customer2@slurrix.app', password: 'Customer123' },
  });
  const { token, id: customerId } = login.data;
  const day = dayFromToday(3);
  // Asks the back end anew on each call, so the disable flag reflects the service recorded last.
  const unitOfDay = async () =>
    (await api('GET', `/equipments/getByDateTime?date=${day.query}&time=`, { token })).data.find(
      (u) => u.name === UNIT,
    );
  const book = async () =>
    api('POST', '/schedules', { token, body: bookingBody(customerId, (await unitOfDay()).id, day, '9:00 AM') });
  assert.equal((await unitOfDay()).disable, false);

  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await page.getByRole('heading', { name: 'COMPANY SCHEDULE', exact: true }).waitFor({ timeout: 30000 });
  await openMenuItem(page, 'Maintenance');
  await page.getByRole('heading', { name: 'MAINTENANCE', exact: true }).waitFor();
  await shown(page.getByRole('button', { name: UNIT, exact: true })).click();

  // the last inspection was more than a year ago: the unit is overdue at once
  const service = async (date, note) => {
    await page.getByLabel('Date (YYYY-MM-DD)', { exact: true }).fill(date);
    await page.getByLabel('Boom hours', { exact: true }).fill('1200');
    await page.getByLabel('Note', { exact: true }).fill(note);
    await page.getByRole('button', { name: 'RECORD SERVICE', exact: true }).click();
    // The alert must come before the next request, or the back end might be asked before the
    // service is stored.
    await expectAlert(page, 'Service recorded');
  };
  await service(dayFromToday(-400).field, 'Boom inspected');
  await shown(page.getByRole('button', { name: `${UNIT}, OVERDUE`, exact: true })).waitFor();
  await record(stack, page, 'maintenance-overdue');
  assert.equal((await unitOfDay()).disable, true);
  const refused = await book();
  assert.deepEqual([refused.isSuccess, refused.error], [false, REFUSAL]);

  await service(dayFromToday(0).field, 'Periodic inspection');
  // The exact name no longer matches a button reading 'TB130 Telebelt, OVERDUE', so this waits for
  // the mark to go.
  await shown(page.getByRole('button', { name: UNIT, exact: true })).waitFor();
  await shown(page.getByText(`${dayFromToday(0).shown}: 1200 h, Periodic inspection`, { exact: true })).waitFor();
  assert.equal((await unitOfDay()).disable, false);
  // Same customer, unit, day and time as the refused booking; only the new service differs.
  assert.equal((await book()).isSuccess, true);
});
