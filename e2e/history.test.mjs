// The browser's Back button and the address bar: Back does what the phone's back button does,
// every screen has an address, and a reload or a pasted address opens its screen after the splash.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityProblems } from './support/a11y.mjs';
import { alertText, openMenuItem, pressAlertButton, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const title = (page, text) => shown(page.getByText(text, { exact: true })).waitFor();
const pathOf = (page) => new URL(page.url()).pathname;

/** Presses the browser's Back and waits until the page has answered it. */
async function browserBack(page) {
  await page.goBack({ waitUntil: 'commit' });
}

/** Answers the exit question; "Yes" leaves the app's part of the history. */
async function exitQuestion(page) {
  assert.equal(await alertText(page), 'Do you want to exit the app?\nNo\nYes');
}

test("the manager's Back steps down the stack to the home, whose exit question leaves the app on Yes", async () => {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, 'manager@slurrix.app', 'Manager123');
  await title(page, 'COMPANY SCHEDULE');
  assert.equal(pathOf(page), '/manager');
  await openMenuItem(page, 'Customer List');
  await title(page, 'Customer List');
  assert.equal(pathOf(page), '/manager/customers');

  await browserBack(page);
  await title(page, 'COMPANY SCHEDULE');
  await page.waitForURL((u) => u.pathname === '/manager');
  // The side panel closed when its entry was chosen: the home shows with its menu button.
  await shown(page.getByRole('button', { name: 'Open menu' })).waitFor();

  await browserBack(page);
  await exitQuestion(page);
  // The question closes only by its buttons; Back leaves it as it is.
  await page.keyboard.press('Escape');
  await browserBack(page);
  await exitQuestion(page);
  await pressAlertButton(page, 'No');
  await title(page, 'COMPANY SCHEDULE');
  assert.deepEqual(await accessibilityProblems(page), []);
  assert.equal(pathOf(page), '/manager');

  await browserBack(page);
  await exitQuestion(page);
  await pressAlertButton(page, 'Yes');
  await page.waitForURL('about:blank');
  await page.close();
});

test('a reload starts with the splash and opens the addressed screen; a details screen opens its list', async () => {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, 'manager@slurrix.app', 'Manager123');
  await title(page, 'COMPANY SCHEDULE');
  await openMenuItem(page, 'Customer List');
  await title(page, 'Customer List');

  const reloaded = Date.now();
  await page.reload();
  await page.getByLabel('Slurrix').first().waitFor();
  await title(page, 'Customer List');
  assert.ok(Date.now() - reloaded >= 2000, 'the splash shows for its 2 s');
  assert.equal(pathOf(page), '/manager/customers');
  // The home lies beneath, as if the manager had walked there.
  await browserBack(page);
  await title(page, 'COMPANY SCHEDULE');

  await page.goto(new URL('manager/pending-jobs/job', stack.appUrl).href);
  await title(page, 'PENDING JOBS');
  assert.equal(pathOf(page), '/manager/pending-jobs');
  // Another role's screen opens the manager's home; so does the sign-in while signed in.
  for (const address of ['my-bookings', 'sign-in']) {
    await page.goto(new URL(address, stack.appUrl).href);
    await title(page, 'COMPANY SCHEDULE');
    assert.equal(pathOf(page), '/manager');
  }

  // Without a session an address of a signed-in screen opens the sign-in.
  const fresh = await stack.newPage();
  await fresh.goto(new URL('manager/customers', stack.appUrl).href);
  await fresh.getByText('LOGIN', { exact: true }).waitFor();
  assert.equal(pathOf(fresh), '/sign-in');
  await fresh.close();
  await page.close();
});

test("the customer's Back returns within the area, and never past the sign-out into the signed-in screens", async () => {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, 'customer@slurrix.app', 'Customer123');
  await title(page, 'VIEW MY SCHEDULE');
  assert.equal(pathOf(page), '/home');
  await shown(page.getByText('VIEW MY SCHEDULE', { exact: true })).click();
  await title(page, 'MY BOOKINGS');
  assert.equal(pathOf(page), '/my-bookings');
  await browserBack(page);
  await title(page, 'VIEW MY SCHEDULE');
  // The booking form's own back rule: it opens the home.
  await openMenuItem(page, 'Schedule Equipment');
  await title(page, 'SCHEDULE UNIT');
  assert.equal(pathOf(page), '/schedule-unit');
  await browserBack(page);
  await title(page, 'VIEW MY SCHEDULE');
  assert.equal(pathOf(page), '/home');

  await openMenuItem(page, 'Log-Out');
  await page.getByText('LOGIN', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/sign-in');
  await browserBack(page);
  await page.waitForURL('about:blank');
  await page.close();
});
