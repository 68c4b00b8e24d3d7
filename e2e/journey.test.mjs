// The life of a job, end to end, on a fresh back end: a new customer books, the manager assigns
// an operator, the operator does the job, and everyone sees it where it belongs.
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  assignAnyway,
  dayFromToday,
  expectAlert,
  field,
  jobCards,
  openMenuItem,
  openToSignIn,
  pickInDialog,
  pressAlertButton,
  record,
  searchAddress,
  shown,
  signIn,
} from './support/app.mjs';
import { startStack } from './support/stack.mjs';

// Units Oscar Reed drives; the booking takes the first one free that day.
const OSCARS_UNITS = ['Marlow LP 40', 'Rodozev 31M', 'TB130 Telebelt'];
/**
 * The customer searches for 'mccormick' and must end up with this full text. The last customer
 * step finds the completed booking by it again, so it has to match the address the picker gives,
 * character for character.
 */
const ADDRESS = '2301 S Lake Shore Dr, Chicago, IL 60616, USA';
/**
 * Two days ahead, so the 10:15 slot is still to come whatever the hour of the run.
 */
const when = dayFromToday(2);
/**
 * The time in the email makes the account new on each run. The job cards are found by the name and
 * the mails by the email, so both must stay unlike those of other customers in the data.
 */
const customer = { name: 'Priya Natarajan', email: `priya.${Date.now()}@example.com`, password: 'Journey pass 1' };

let stack;
before(async () => {
  stack = await startStack();
});
// If startStack fails, stack is still undefined; the ?. then keeps this hook from throwing a
// second error over the first.
after(() => stack?.stop());

/**
 * Opens a page for one person of the story. A position is granted and set before the app is opened
 * for sign-in, so a request for the location is answered without a prompt; called without geo, as
 * for the manager, it leaves both alone.
 */
async function phone(geo) {
  const page = await stack.newPage();
  if (geo) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(geo);
  }
  // Directions open Google Maps in a new tab: answered here, nothing leaves the machine.
  await page
    .context()
    .route(/^https:\/\/www\.google\.com\//, (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' }),
    );
  return page;
}

/** The card of the journey's job on the list shown. */
const ourJob = (page) => jobCards(page).filter({ hasText: customer.name });

// The steps run one after another on the same stack, each starting from the screens and data the
// one before left. A failed subtest does not stop the ones after it, so when several fail, the
// first is the one to read.
test('the life of a job', async (t) => {
  const buyer = await phone({ latitude: 41.8789, longitude: -87.6359 });

  await t.test('a new customer signs up and signs in', async () => {
    await openToSignIn(buyer, stack.appUrl);
    await buyer.getByText(' SIGN UP ', { exact: true }).click();
    await field(buyer, 'Name').fill(customer.name);
    await field(buyer, ' Email Address').fill(customer.email);
    await field(buyer, ' Password').fill(customer.password);
    await field(buyer, 'Confirm Password').fill(customer.password);
    await record(stack, buyer, 'journey-01-sign-up');
    await shown(buyer.getByRole('button', { name: 'SIGN UP', exact: true })).click();
    // Signing up does not sign the customer in: the dialog has to be closed first, and then the
    // same email and password are typed again on the login form.
    await buyer.getByRole('alertdialog').waitFor();
    await buyer.getByRole('button', { name: 'OK', exact: true }).click();
    await field(buyer, ' Email Address').fill(customer.email);
    await field(buyer, ' Password').fill(customer.password);
    await buyer.getByText('LOGIN', { exact: true }).click();
    await buyer.getByText('VIEW MY SCHEDULE').waitFor();
    await record(stack, buyer, 'journey-02-customer-home');
  });

  await t.test('the customer books a unit with an address from the picker', async () => {
    await openMenuItem(buyer, 'Schedule Equipment');
    await shown(buyer.getByText('SCHEDULE UNIT', { exact: true })).waitFor();
    await pickInDialog(buyer, 'Date', when.field);
    await pickInDialog(buyer, 'Time', '10:15');
    await searchAddress(buyer, 'mccormick', ADDRESS);
    await buyer.getByText(ADDRESS, { exact: true }).waitFor();
    const units = buyer.getByLabel('Select Equipment');
    // An option inside a closed select does not count as visible, so the wait is for its presence
    // in the page. Once it is there, the list has loaded and the loop below can read which units
    // are taken.
    await units.locator('option', { hasText: OSCARS_UNITS[0] }).waitFor({ state: 'attached' });
    let unit;
    // A unit already taken that day is a disabled option. If Marlow LP 40 is disabled and Rodozev
    // 31M is not, the loop settles on Rodozev 31M and never looks at the Telebelt.
    for (const name of OSCARS_UNITS) {
      if (!(await units.locator('option', { hasText: name }).isDisabled())) {
        unit = name;
        break;
      }
    }
    // With all three taken, unit stays undefined; failing here names the cause, which a failed
    // selection would not.
    assert.ok(unit, "one of the operator's units is free");
    await units.selectOption({ label: unit });
    await buyer.getByRole('button', { name: `3" x 10' system: +`, exact: true }).click();
    await buyer.getByLabel('Additional Pour Information').fill('Basement slab, truck access from the east.');
    await record(stack, buyer, 'journey-03-booking');
    await buyer.getByRole('button', { name: 'SCHEDULE', exact: true }).click();
    // The manager looks for the job next, so the success has to be reported before this step ends.
    await expectAlert(buyer, 'Success\nYour booking has been scheduled successfully');
    await buyer.getByText('VIEW MY SCHEDULE').waitFor();
  });

  const manager = await phone();
  await t.test('the manager sees it pending and assigns a qualified operator', async () => {
    await signIn(manager, stack.appUrl, 'manager@slurrix.app', 'Manager123');
    await manager.getByText('Assign Operator', { exact: true }).click();
    await ourJob(manager).waitFor();
    await record(stack, manager, 'journey-04-pending-jobs');
    await ourJob(manager).click();
    const picker = manager.getByLabel('Operator', { exact: true });
    // The select starts with a placeholder option; a second one means the operators have arrived.
    await manager.waitForFunction(() => document.querySelectorAll('select option').length > 1);
    await picker.selectOption({ label: 'Oscar Reed' });
    await record(stack, manager, 'journey-05-assign-operator');
    await manager.getByRole('button', { name: 'ASSIGN', exact: true }).click();
    await assignAnyway(manager);
    await expectAlert(manager, 'Success\nOperator assigned successfully');
    await shown(manager.getByRole('heading', { name: 'PENDING JOBS', exact: true })).waitFor();
    // While the list loads, the card is missing anyway. Only after the loading sign has gone does
    // its absence say that the job has left the pending jobs.
    await manager.waitForFunction(() => !document.querySelector('[role="progressbar"][aria-label="Loading"]'));
    await ourJob(manager).waitFor({ state: 'detached' });
  });

  await t.test("the job shows under the manager's scheduled jobs", async () => {
    await shown(manager.getByRole('button', { name: 'Back' })).click();
    await manager.getByText(' View Scheduled Jobs', { exact: true }).click();
    // A job two days ahead may fall into the next week or month, so the tab without a limit is
    // used here and on the operator's lists.
    await shown(manager.getByRole('tab', { name: 'ALL' })).click();
    await ourJob(manager).waitFor();
    await record(stack, manager, 'journey-06-scheduled-jobs');
  });

  const operator = await phone({ latitude: 41.9, longitude: -87.7 });
  await t.test('the operator finds it on his pending schedule and sends the three statuses', async () => {
    await signIn(operator, stack.appUrl, 'operator@slurrix.app', 'Operator123');
    await operator.getByText('PENDING SCHEDULE', { exact: true }).waitFor();
    await shown(operator.getByRole('tab', { name: 'ALL' })).click();
    await ourJob(operator).waitFor();
    await record(stack, operator, 'journey-07-operator-pending');
    await ourJob(operator).click();
    // Each button is clicked while unselected and then awaited as selected, so 'On my way' has
    // taken effect before the next status is sent.
    for (const label of ['On my way', 'Start puming']) {
      await operator.locator('[role="button"][aria-selected="false"]', { hasText: label }).click();
      await operator.locator('[role="button"][aria-selected="true"]', { hasText: label }).waitFor();
    }
    await record(stack, operator, 'journey-08-job-started');
    await operator.locator('[role="button"]', { hasText: 'End job' }).click();
    // no ticket was made: the app asks first
    await pressAlertButton(operator, 'Yes');
    // Coming back to the list is the sign that the job has ended; the completed lists are opened
    // only after it.
    await operator.getByText('PENDING SCHEDULE', { exact: true }).waitFor();
  });

  await t.test("the job shows under the operator's completed schedule", async () => {
    await openMenuItem(operator, 'Previous Jobs');
    await operator.getByText('COMPLETED SCHEDULE', { exact: true }).waitFor();
    await shown(operator.getByRole('tab', { name: 'ALL' })).click();
    await ourJob(operator).waitFor();
    await record(stack, operator, 'journey-09-operator-completed');
  });

  await t.test("and under the customer's completed bookings", async () => {
    // The side panel closed when the customer chose from it; it opens again for this choice.
    await openMenuItem(buyer, 'My Bookings');
    // Nothing of this new customer is open any more.
    await expectAlert(buyer, 'No Booking Found');
    await shown(buyer.getByRole('tab', { name: 'Completed' })).click();
    // The address may stand in several places on the screen, and waiting on more than one match is
    // an error, hence first().
    await shown(buyer.getByText(ADDRESS)).first().waitFor();
    await record(stack, buyer, 'journey-10-customer-completed');
  });

  await t.test('the customer was mailed at assignment, on the way and at completion', async () => {
    const mails = [];
    // The directory may be read in any order. Sorting by file name fixes it, and the comparison
    // below counts on that order being the order of sending.
    for (const name of (await readdir(stack.api.outboxDir)).sort()) {
      const text = await readFile(path.join(stack.api.outboxDir, name), 'utf8');
      // Mails to others, such as the operator, are passed over. The m flag lets ^ and $ match at
      // line ends, so only the subject line is taken from the whole message; a mail without one
      // throws here and fails the step.
      if (text.includes(`To: ${customer.email}`)) mails.push(/^Subject: (.*)$/m.exec(text)[1].trim());
    }
    // The list must match in full, so an extra mail fails too: signing up, booking and the start
    // of pumping send this customer none.
    assert.deepEqual(mails, [
      'Your pump booking has an operator',
      'Your pump operator is on the way',
      'Your pump job is completed',
    ]);
  });
});
