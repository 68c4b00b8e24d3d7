// Live jobs across phones: what the manager and the operator do shows on the others' screens as
// it happens, with no reload and no tap.
import { after, before, test } from 'node:test';

import { assignAnyway, expectAlert, pressAlertButton, record, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

// The demo's pending job of tomorrow at 8:00 AM on TB130 Telebelt, booked by John Carter.
const AT = /at 8:00 AM$/;
/**
 * Finds a card by its label: kind 'Booking' gives ^Booking on .*at 8:00 AM$, as the customer's
 * list words it. The date is left open, so this works only while each list shows a single job at
 * 8:00 AM.
 */
const card = (page, kind = 'Job') =>
  shown(page.getByRole('button', { name: new RegExp(`^${kind} on .*${AT.source}`) }));
/**
 * The state is part of the locator: once a tap has taken effect, the button matches only with
 * true.
 */
const statusButton = (page, label, highlighted) =>
  page.locator(`[role="button"][aria-selected="${highlighted}"]`, { hasText: label });
const statusLine = (page, status) => shown(page.getByText(`Job Status: ${status}`, { exact: true }));

// All three pages are open before anything changes. The customer's page is not touched after the
// first step, so whatever appears on it later was brought there by the others' actions.
test('an assignment and a start reach the other phones as they happen', async (t) => {
  const { appUrl } = stack;
  const manager = await stack.newPage();
  const operator = await stack.newPage();
  const customer = await stack.newPage();

  await t.test("the operator's schedule and the customer's booking are open beforehand", async () => {
    await signIn(operator, appUrl, 'operator@slurrix.app', 'Operator123');
    await operator.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
    await shown(operator.getByRole('tab', { name: 'ALL' })).click();
    // The 11:00 AM job proves that the list has loaded; only then does the missing 8:00 AM card
    // mean that the job is not yet assigned.
    await shown(operator.getByRole('button', { name: /^Job on .* at 11:00 AM$/ })).waitFor();
    await card(operator).waitFor({ state: 'detached' });

    await signIn(customer, appUrl, 'customer@slurrix.app', 'Customer123');
    await customer.getByText('VIEW MY SCHEDULE').click();
    await card(customer, 'Booking').click();
    await shown(customer.getByText('BOOKING DETAILS', { exact: true })).waitFor();
    // Checked once the details are open, so that the same text appearing later can only come from
    // the assignment.
    await shown(customer.getByText('Assigned to Oscar Reed', { exact: true })).waitFor({ state: 'detached' });
  });

  await t.test("the manager assigns; the job shows on the operator's list with no reload", async () => {
    await signIn(manager, appUrl, 'manager@slurrix.app', 'Manager123');
    await manager.getByText('Assign Operator', { exact: true }).click();
    await card(manager).click();
    await manager.waitForFunction(() => document.querySelectorAll('select option').length > 1);
    await manager.getByLabel('Operator', { exact: true }).selectOption({ label: 'Oscar Reed' });
    await manager.getByRole('button', { name: 'ASSIGN', exact: true }).click();
    await assignAnyway(manager);
    await expectAlert(manager, 'Success\nOperator assigned successfully');

    // The operator's list has stood open since the first step, with no tap or reload in between.
    await card(operator).waitFor({ timeout: 10000 });
    await shown(customer.getByText('Assigned to Oscar Reed', { exact: true })).waitFor({ timeout: 10000 });
    await record(stack, operator, 'live-01-operator-list-after-assignment');
  });

  await t.test("the operator starts; the manager's job and the customer's booking change", async () => {
    await shown(manager.getByRole('button', { name: 'Back' })).click();
    await manager.getByText(' View Scheduled Jobs', { exact: true }).click();
    await shown(manager.getByRole('tab', { name: 'ALL' })).click();
    await card(manager).click();
    // The manager's details must show Assigned before the operator starts; otherwise Started could
    // come from the first load and not from a live change.
    await statusLine(manager, 'Assigned').waitFor();

    await card(operator).click();
    await statusButton(operator, 'Start puming', false).click();
    await statusButton(operator, 'Start puming', true).waitFor();

    await statusLine(manager, 'Started').waitFor({ timeout: 10000 });
    // The customer's screen gives the bare status, without the 'Job Status:' of the manager's.
    await shown(customer.getByText('Started', { exact: true })).waitFor({ timeout: 10000 });
    await record(stack, customer, 'live-02-customer-booking-started');
    await record(stack, manager, 'live-03-manager-job-started');
  });

  await t.test("the operator ends the job; it leaves the manager's scheduled jobs", async () => {
    await shown(manager.getByRole('button', { name: 'Back' })).click();
    // The card has to be seen on the list before the job ends, or its absence further down would
    // prove nothing.
    await card(manager).waitFor();
    await statusButton(operator, 'End job', false).click();
    // Ending the job asks for confirmation first; the status goes through only after the Yes.
    await pressAlertButton(operator, 'Yes');
    await operator.getByText('PENDING SCHEDULE', { exact: true }).waitFor();
    await card(manager).waitFor({ state: 'detached', timeout: 10000 });
    await shown(customer.getByText('Completed', { exact: true })).waitFor({ timeout: 10000 });
  });
});
