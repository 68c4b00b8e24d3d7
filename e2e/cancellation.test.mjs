/*
 * Drives cancelling and moving bookings through the browser and confirms the results against the
 * back end. Direct API calls set up the jobs, so the pages are used for the steps under test. The
 * first test has a booking refused, cancels the one in its way on screen, then sends the refused
 * request again. The second keeps an operator's page open on a job while the manager moves it from
 * another page. Both run on one stack started beforehand, so their bookings stay side by side and
 * use different units and days.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  alertText,
  backendRequest,
  bookingBody as bookingOf,
  dayFromToday,
  expectAlert,
  jobCards,
  openMenuItem,
  pressAlertButton,
  shown,
  signIn,
} from './support/app.mjs';
import { accessibilityProblems } from './support/a11y.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
// If startStack fails, stack is still undefined; the ?. keeps this hook from raising an error of
// its own on top.
after(() => stack?.stop());

/**
 * The address is read at call time because stack has no value until the before hook has run.
 */
const api = (method, path, options) => backendRequest(stack.api.apiUrl, method, path, options);

/**
 * Signs in over the API, apart from any page: the token authorises later calls and the id goes
 * into booking and assignment bodies.
 */
async function session(email, password) {
  const answer = await api('POST', '/users/login', { body: { email, password } });
  return { token: answer.data.token, id: answer.data.id };
}

/**
 * Flattens the categories into one list of units and takes the first with exactly this name. An
 * unknown name makes find return undefined, so reading id throws and the test stops here.
 */
async function unitId(token, name) {
  const catalogue = await api('GET', '/categories/equipments', { token });
  return catalogue.data.flatMap((c) => c.equipments).find((u) => u.name === name).id;
}

/**
 * Opens a new page per call, which lets the second test keep the operator and the manager signed
 * in at the same time.
 */
async function signedIn(email, password) {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, email, password);
  return page;
}

test('a customer cancels his booking, and another books the freed unit', async () => {
  const day = dayFromToday(6);
  const customer = await session('customer@slurrix.app', 'Customer123');
  const other = await session('customer2@slurrix.app', 'Customer123');
  const unit = await unitId(customer.token, 'Alvera 38Z');
  assert.equal(
    (await api('POST', '/schedules', { token: customer.token, body: bookingOf(customer.id, unit, day, '11:40 AM') }))
      .isSuccess,
    true,
  );
  // Same unit and day but 2:00 PM instead of 11:40 AM: the earlier booking blocks this later hour
  // too. Matching the error text ties the refusal to availability and not to some other failure.
  const taken = await api('POST', '/schedules', {
    token: other.token,
    body: bookingOf(other.id, unit, day, '2:00 PM'),
  });
  assert.match(taken.error, /is not available/);

  const page = await signedIn('customer@slurrix.app', 'Customer123');
  await page.getByText('VIEW MY SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
  await openMenuItem(page, 'My Bookings');
  await page.getByText('MY BOOKINGS', { exact: true }).waitFor();
  // A locator is looked up again at each use, so the same one serves to open the card now and to
  // see it gone after the cancellation.
  const card = shown(page.getByRole('button', { name: `Booking on ${day.shown} at 11:40 AM` }));
  await card.click();
  await page.getByText('BOOKING DETAILS', { exact: true }).waitFor();
  await shown(page.getByRole('button', { name: 'CANCEL BOOKING' })).click();
  assert.equal(await alertText(page), 'Cancel booking\nDo you want to cancel this booking?\nNo\nYes');
  await stack.screenshot('customer-cancel-question', page);
  assert.deepEqual(await accessibilityProblems(page), []);
  await pressAlertButton(page, 'Yes');
  await expectAlert(page, 'Success\nYour booking has been cancelled');
  await page.getByText('MY BOOKINGS', { exact: true }).waitFor();
  // the list was fetched afresh: the cancelled booking is gone
  await card.waitFor({ state: 'detached' });

  // The request is the one refused above, unchanged, so its success comes from the cancellation.
  // The answer is printed if the check fails.
  const freed = await api('POST', '/schedules', {
    token: other.token,
    body: bookingOf(other.id, unit, day, '2:00 PM'),
  });
  assert.equal(freed.isSuccess, true, JSON.stringify(freed));
});

test('the manager moves an assigned job, and its operator loses it', async () => {
  // Days 2 and 4 keep clear of day 6, which the first test books on the same stack.
  const day = dayFromToday(2);
  const to = dayFromToday(4);
  const manager = await session('manager@slurrix.app', 'Manager123');
  const customer = await session('customer@slurrix.app', 'Customer123');
  const operator = await session('operator@slurrix.app', 'Operator123');
  const unit = await unitId(manager.token, 'Marlow LP 40');
  const made = await api('POST', '/schedules', {
    token: manager.token,
    body: bookingOf(customer.id, unit, day, '10:50 AM', { createdBy: 'manager' }),
  });
  // The job needs an operator before it moves; otherwise there would be nobody to lose it.
  const assigned = await api('PUT', '/schedules/operator/assign', {
    token: manager.token,
    body: { scheduleId: made.schedule.id, operatorId: operator.id },
  });
  assert.equal(assigned.isSuccess, true);
  // Holds the old day, so the same name finds the job before the move and proves its absence
  // afterwards.
  const cardName = `Job on ${day.shown} at 10:50 AM`;

  // The operator has the job open when the office moves it.
  const operatorPage = await signedIn('operator@slurrix.app', 'Operator123');
  await operatorPage.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
  await shown(operatorPage.getByRole('tab', { name: 'ALL' })).click();
  await shown(operatorPage.getByRole('button', { name: cardName })).click();
  await operatorPage.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();

  const page = await signedIn('manager@slurrix.app', 'Manager123');
  await page.getByText(' View Scheduled Jobs', { exact: true }).click({ timeout: 30000 });
  await shown(page.getByRole('tab', { name: 'ALL' })).click();
  await shown(page.getByRole('button', { name: cardName })).click();
  await page.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
  // the cancellation window, looked at and left
  await shown(page.getByRole('button', { name: 'CANCEL JOB' })).click();
  await page.getByRole('dialog', { name: 'CANCEL JOB' }).getByLabel('Reason').waitFor();
  assert.deepEqual(await accessibilityProblems(page), []);
  // Confirming with the reason left empty must be refused, which also keeps the job alive for the
  // move below.
  await page.getByRole('dialog', { name: 'CANCEL JOB' }).getByRole('button', { name: 'CONFIRM' }).click();
  await expectAlert(page, 'Please give a reason for the cancellation');
  await page.keyboard.press('Escape');
  // Waits for the closed window to leave the page before RESCHEDULE is pressed behind it.
  await page.getByRole('dialog', { name: 'CANCEL JOB' }).waitFor({ state: 'detached' });
  await shown(page.getByRole('button', { name: 'RESCHEDULE' })).click();
  // This is a locator for the dialog, hiding the global name window inside this test.
  const window = page.getByRole('dialog', { name: 'RESCHEDULE' });
  await window.getByText(day.shown, { exact: true }).waitFor();
  await window.getByRole('button', { name: 'Date', exact: true }).click();
  // The button just pressed is also named Date, so the label can match more than one element;
  // last() takes the one latest in the document. The input takes to.field, while the window shows
  // the day as to.shown.
  await page.getByLabel('Date', { exact: true }).last().fill(to.field);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await window.getByText(to.shown, { exact: true }).waitFor();
  await stack.screenshot('manager-reschedule', page);
  assert.deepEqual(await accessibilityProblems(page), []);
  await window.getByRole('button', { name: 'MOVE JOB' }).click();
  // Only the date was changed, so the message must still give 10:50 AM.
  await expectAlert(page, `Success\nThe job has been moved to ${to.shown} at 10:50 AM`);
  await page.getByText('SCHEDULED JOBS', { exact: true }).waitFor();
  await shown(page.getByRole('button', { name: cardName })).waitFor({ state: 'detached' });

  // His open screen says so, and his list no longer has it.
  await shown(operatorPage.getByRole('button', { name: 'On my way' })).click();
  // His page was opened before the move and has not been reloaded by the test; pressing a step on
  // it is what brings up the news.
  await expectAlert(operatorPage, 'This job has been taken off your schedule by the office');
  await shown(operatorPage.getByRole('button', { name: 'Back' })).click();
  await operatorPage.getByText('PENDING SCHEDULE', { exact: true }).waitFor();
  await shown(operatorPage.getByRole('tab', { name: 'ALL' })).click();
  // count() does not wait, so a list still loading would give zero and pass wrongly. One visible
  // card shows that the list has arrived.
  await jobCards(operatorPage).first().waitFor();
  assert.equal(await shown(operatorPage.getByRole('button', { name: cardName })).count(), 0);
  // The new day is checked as well: the job must have left his list, not just changed its date
  // there.
  assert.equal(await shown(operatorPage.getByRole('button', { name: `Job on ${to.shown} at 10:50 AM` })).count(), 0);
});
