/*
 * Takes the manager through two errands in the browser: giving a pending job to an operator and
 * following it to the scheduled jobs, then searching the customers. Both tests use the same page
 * and stack. The second does not sign in but relies on the session the first one left, so it
 * cannot run on its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { expectAlert, jobCards, settled, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const heading = (page, name) => page.getByRole('heading', { name, exact: true });

test('the manager assigns a qualified operator, and the job moves from pending to scheduled', async () => {
  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await heading(page, 'COMPANY SCHEDULE').waitFor({ timeout: 30000 });
  await stack.screenshot('manager-home');

  await page.getByText('Assign Operator', { exact: true }).click();
  await heading(page, 'PENDING JOBS').waitFor();
  assert.deepEqual(await page.getByRole('tab').allInnerTexts(), ['THIS WEEK', 'THIS MONTH', 'ALL']);
  await jobCards(page).first().waitFor();

  // A unit nobody may drive: the alert leads back to the list.
  await jobCards(page).filter({ hasText: 'Marlow LP 60' }).click();
  await expectAlert(page, 'No Operator found\nNo operator is qualified for this equipment');
  await heading(page, 'PENDING JOBS').waitFor();

  const card = jobCards(page).filter({ hasText: 'TB130 Telebelt' });
  // The label is read before the click, because it is what identifies this job later: it must
  // vanish from the pending list and turn up among the scheduled jobs.
  const name = await card.getAttribute('aria-label');
  await card.click();
  await heading(page, 'ASSIGN OPERATOR').waitFor();
  const picker = page.getByLabel('Operator', { exact: true });
  // The texts below are read at once, without waiting; too early, they would hold just the
  // placeholder.
  await page.waitForFunction(() => document.querySelectorAll('select option').length > 1);
  // Comparing the whole list catches an unqualified operator offered as well as a qualified one
  // left out.
  assert.deepEqual(await picker.locator('option').allInnerTexts(), ['Select Operator', 'Nina Brooks', 'Oscar Reed']);
  await picker.selectOption({ label: 'Oscar Reed' });
  await settled(page);
  await stack.screenshot('manager-assign-operator');
  await page.getByRole('button', { name: 'ASSIGN', exact: true }).click();
  await expectAlert(page, 'Success\nOperator assigned successfully');

  await heading(page, 'PENDING JOBS').waitFor();
  // Some other card has to be there first, so that the missing one is not simply a list still
  // loading.
  await jobCards(page).first().waitFor();
  await page.getByRole('button', { name, exact: true }).waitFor({ state: 'detached' });
  assert.equal(await jobCards(page).filter({ hasText: 'TB130 Telebelt' }).count(), 0);
  await settled(page);
  await stack.screenshot('manager-pending-jobs');

  await page.getByRole('button', { name: 'Back' }).click();
  await heading(page, 'COMPANY SCHEDULE').waitFor();
  await page.getByText(' View Scheduled Jobs', { exact: true }).click();
  await heading(page, 'SCHEDULED JOBS').waitFor();
  await page.getByRole('tab', { name: 'ALL' }).click();
  const moved = page.getByRole('button', { name, exact: true });
  await moved.waitFor();
  await stack.screenshot('manager-scheduled-jobs');
  await moved.click();
  await heading(page, 'SCHEDULE DETAILS').waitFor();
  await page.getByText('Job Status: Assigned', { exact: true }).waitFor();
  await stack.screenshot('manager-schedule-details');
});

test('the manager finds a customer by name', async () => {
  const { page, appUrl } = stack;
  // A fresh start of the app: the stored session leads to the manager's home.
  await page.goto(appUrl);
  await heading(page, 'COMPANY SCHEDULE').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: 'Customer List' }).click();
  await heading(page, 'Customer List').waitFor();
  // The list stays empty until a name is searched for.
  await page.getByLabel('No customers').waitFor();
  await stack.screenshot('manager-customer-list-empty');

  // Part of the name in lower case is enough to find Maria Lopez.
  await page.getByPlaceholder('Search by name').fill('maria lo');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByText('Maria Lopez', { exact: true }).waitFor();
  // count() does not wait, so these checks come after the name has appeared.
  assert.equal(await page.getByText('Phone:15559876543', { exact: true }).count(), 1);
  assert.equal(await page.getByText('Address: --', { exact: true }).count(), 1);
  assert.equal(await page.getByText('John Carter').count(), 0);
  await settled(page);
  await stack.screenshot('manager-customer-list');

  // An ampersand separates parameters in a URL query, so a term containing one also tries how the
  // search text is passed on. The earlier result must be gone afterwards.
  await page.getByPlaceholder('Search by name').fill('nobody & co');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('No customers').waitFor();
  assert.equal(await page.getByText('Maria Lopez').count(), 0);
});
