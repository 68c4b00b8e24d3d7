/*
 * Books the same unit for the same day, first as a customer and then as a manager, and then checks
 * that another customer can no longer have it. The tests must run in this order: the third looks
 * for the bookings the first two have made, told apart by their addresses. Each user gets a page
 * of its own with a fixed position, from which the form takes its first address. The last steps
 * leave the screens and ask the back end directly, to show that the rule holds there as well.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityProblems } from './support/a11y.mjs';
import {
  alertText,
  backendRequest,
  bookingBody,
  dayFromToday,
  pickInDialog,
  pressAlertButton,
  searchAddress,
  signIn,
} from './support/app.mjs';
import { startStack } from './support/stack.mjs';

/**
 * Both addresses are compared letter for letter with what the app shows. This one must be what the
 * picker finds for the position set in signedIn; change one and the other has to follow.
 */
const WILLIS = '233 S Wacker Dr, Chicago, IL 60606, USA';
const MCCORMICK = '2301 S Lake Shore Dr, Chicago, IL 60616, USA';
/**
 * Booked by the first two tests and expected to be taken by the third, so all three must name the
 * same unit.
 */
const UNIT = 'Kestrel 47M';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/** Signs in on a page of its own whose device stands at Willis Tower. */
async function signedIn(email, password) {
  const page = await stack.newPage();
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 41.8789, longitude: -87.6359 });
  await signIn(page, stack.appUrl, email, password);
  return page;
}

/**
 * The menu item is the same for both roles, but the form it opens is headed differently, so the
 * caller names the heading to wait for.
 */
async function openFromMenu(page, title) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Schedule Equipment', { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor();
}

const api = (method, path, options) => backendRequest(stack.api.apiUrl, method, path, options);

/**
 * One day for all three tests, far enough ahead that no hour used here can already have passed.
 */
const when = dayFromToday(3);

test('the demo customer books a unit with a date, a time, a searched address, counts and notes', async () => {
  const page = await signedIn('customer@slurrix.app', 'Customer123');
  await openFromMenu(page, 'SCHEDULE UNIT');

  // This has to come before any date is picked: the time button only warns while the date is
  // empty.
  await page.getByRole('button', { name: 'Time', exact: true }).click();
  assert.equal(await alertText(page), 'Please Select Date First\nOK');
  await pressAlertButton(page, 'OK');

  // A day before today cannot be confirmed.
  await page.getByRole('button', { name: 'Date', exact: true }).click();
  // The button on the form is called Date too, so the label can match twice; the last match is the
  // field in the dialog opened after it.
  await page.getByLabel('Date', { exact: true }).last().fill(dayFromToday(-1).field);
  assert.equal(await page.getByRole('button', { name: 'Confirm' }).getAttribute('aria-disabled'), 'true');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must leave the form without a date, not with the refused one.
  await page.getByText('Select date', { exact: true }).waitFor();

  await pickInDialog(page, 'Date', when.field);
  await page.getByText(when.shown, { exact: true }).waitFor();
  // Filled in on the 24-hour clock and shown on the 12-hour one: 13:05 becomes 01:05 PM.
  await pickInDialog(page, 'Time', '13:05');
  await page.getByText('01:05 PM', { exact: true }).waitFor();

  // The device's position gave the first address; a search replaces it.
  await page.getByRole('button', { name: 'Address of Project' }).click();
  // A field's value is not part of the page's text, so it is read from the input itself. The wait
  // covers the time taken to turn the position into an address.
  await page.waitForFunction((a) => document.querySelector('input[placeholder="Search"]')?.value === a, WILLIS);
  await page.waitForTimeout(400); // the overlay's fade, for the picture
  await stack.screenshot('booking-picker', page);
  assert.deepEqual(await accessibilityProblems(page), []);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText(WILLIS, { exact: true }).waitFor();
  await searchAddress(page, 'mccormick', MCCORMICK);
  await page.getByText(MCCORMICK, { exact: true }).waitFor();

  await page.getByLabel('Select Equipment').selectOption({ label: UNIT });
  // The first label is listed twice on purpose: two presses on one counter and one on the other,
  // so the counts differ.
  for (const label of [`2" x 12' system: +`, `2" x 12' system: +`, `4" x 10' system: +`]) {
    await page.getByRole('button', { name: label, exact: true }).click();
  }
  await page.getByLabel('Wall pipe:').selectOption({ label: 'Yes' });
  await page.getByLabel('Additional Pour Information').fill('Pour starts at the north gate.');
  await stack.screenshot('booking-customer-form', page);
  assert.deepEqual(await accessibilityProblems(page), []);
  await page.getByRole('button', { name: 'SCHEDULE', exact: true }).click();
  // The alert's text ends with the label of its button, hence the OK on a line of its own.
  assert.equal(await alertText(page), 'Success\nYour booking has been scheduled successfully\nOK');
  await pressAlertButton(page, 'OK');
  await page.getByText('VIEW MY SCHEDULE').waitFor();
  await page.close();
});

test('the manager books a job for a customer picked by name', async () => {
  const page = await signedIn('manager@slurrix.app', 'Manager123');
  await openFromMenu(page, 'ADD NEW JOB');
  await page.getByLabel('Customer Name').fill('john');
  // Typing part of the name only offers matches; the customer is chosen by pressing one of them.
  await page.getByRole('button', { name: 'John Carter', exact: true }).click();
  await pickInDialog(page, 'Date', when.field);
  await pickInDialog(page, 'Time', '07:30');
  // This form writes the hour without a leading zero, where the customer's form shows 01:05 PM, so
  // the two expected texts are not interchangeable.
  await page.getByText('7:30 AM', { exact: true }).waitFor();
  await searchAddress(page, 'wrigley', '1060 W Addison St, Chicago, IL 60613, USA');
  // Booked by the customer for that day, the unit is marked, and a manager may still choose it.
  await page.getByLabel('Select Equipment').selectOption({ label: UNIT });
  await stack.screenshot('booking-manager-form', page);
  assert.deepEqual(await accessibilityProblems(page), []);
  await page.getByRole('button', { name: 'SCHEDULE', exact: true }).click();
  assert.equal(await alertText(page), 'Success\nThe job has been scheduled successfully\nOK');
  await pressAlertButton(page, 'OK');
  await page.getByText('ADD NEW JOB').waitFor({ state: 'detached' });
  await page.close();
});

test("both bookings show in the customer's PENDING tab, and the unit is not offered again that day", async () => {
  const page = await signedIn('customer@slurrix.app', 'Customer123');
  await page.getByText('VIEW MY SCHEDULE').click();
  await page.getByRole('tab', { name: 'PENDING' }).waitFor();
  await page.getByText(MCCORMICK).waitFor();
  await page.getByText('1060 W Addison St, Chicago, IL 60613, USA').waitFor();
  // The loading notice may still lie over the list when the addresses are already there, and would
  // spoil the picture.
  await page.waitForFunction(() => !document.body.innerText.includes('Please Wait'));
  await stack.screenshot('booking-pending', page);

  // The customer's form marks the booked unit for that day …
  const other = await signedIn('customer2@slurrix.app', 'Customer123');
  await openFromMenu(other, 'SCHEDULE UNIT');
  await pickInDialog(other, 'Date', when.field);
  await pickInDialog(other, 'Time', '09:00');
  // Matches the name as part of the option's text, so a mark added beside it does no harm.
  const option = other.getByLabel('Select Equipment').locator('option', { hasText: UNIT });
  // Options of a closed list do not count as visible, so the wait asks only that the option is in
  // the page.
  await option.waitFor({ state: 'attached' });
  assert.equal(await option.isDisabled(), true);

  // … and the back end refuses a booking of it anyway.
  const login = await api('POST', '/users/login', {
    body: { email: 'customer2@slurrix.app', password: 'Customer123' },
  });
  // The bookings stand at 1:05 PM and 7:30 AM, yet 9:00 AM is asked for: the unit must be out for
  // the day, not just for those hours.
  const units = await api('GET', `/equipments/getByDateTime?date=${when.query}&time=9%3A00%20AM`, {
    token: login.data.token,
  });
  const unit = units.data.find((u) => u.name === UNIT);
  assert.equal(unit.disable, true);
  // Sent straight to the back end, as the form would not let the unit be chosen.
  const refused = await api('POST', '/schedules', {
    token: login.data.token,
    body: bookingBody(login.data.id, unit.id, when, '9:00 AM', {
      projectAddress: { description: WILLIS, lat: '41.8789', lng: '-87.6359' },
    }),
  });
  assert.equal(refused.isSuccess, false);
  // Only the start is fixed, the unit and the day; what the message says after that is left open.
  assert.match(refused.error, new RegExp(`^${UNIT} is not available on ${when.shown}`));
});
