// Every screen the journey does not pass through, as assistive technology sees it: each control
// has a role and a name, each picture that carries meaning has a label.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityProblems } from './support/a11y.mjs';
import { expectAlert, field, jobCards, openMenuItem, openToSignIn, settled, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

/**
 * One stack serves the whole run: the tests open pages of their own on it, and it goes down after
 * the last of them. The optional call in the hook below covers a start that failed and left
 * nothing to stop.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Findings by screen, gathered by the tests below and judged by the last one. A screen without
 * findings adds no key, so an empty object means that none of the checked screens had a problem.
 */
const problems = {};
/**
 * Records instead of asserting, so one bad screen does not end the walk and a single run reports
 * them all. The name must be unique: a second screen under the same name would overwrite the
 * findings of the first.
 */
async function check(page, screen) {
  await settled(page);
  await page.waitForTimeout(300); // fades end
  const found = await accessibilityProblems(page);
  if (found.length) problems[screen] = found;
}
const back = (page) => shown(page.getByRole('button', { name: 'Back', exact: true })).click();
const title = (page, text) => shown(page.getByText(text, { exact: true })).waitFor();

test('the customer screens', async () => {
  const page = await stack.newPage();
  await openToSignIn(page, stack.appUrl);
  await check(page, 'SignIn');
  await page.getByText('Forgot password?', { exact: true }).click();
  await field(page, ' Email').fill('customer@slurrix.app');
  await check(page, 'forgot-password window');
  await shown(page.getByRole('button', { name: 'SUBMIT', exact: true })).click();
  await expectAlert(page, 'Success\nCheck Your Email For OTP');
  await title(page, 'Reset password');
  await check(page, 'ResetPassword');
  await shown(page.getByRole('button', { name: 'CANCEL', exact: true })).click();

  await signIn(page, stack.appUrl, 'customer@slurrix.app', 'Customer123');
  await title(page, 'VIEW MY SCHEDULE');
  await shown(page.getByRole('button', { name: 'Open menu' })).click();
  await check(page, 'SideBar');
  for (const [item, heading] of [
    ['My Profile', 'MY PROFILE'],
    ['Change Password', 'CHANGE PASSWORD'],
    ['Contact Us', 'CONTACT US'],
  ]) {
    // The heading serves twice: its appearance shows that the screen has opened, and it is the key
    // its findings are kept under.
    await openMenuItem(page, item);
    await title(page, heading);
    await check(page, heading);
    await back(page);
  }
  // Each choice closed the panel; opened again, the shade beside it closes it.
  await shown(page.getByRole('button', { name: 'Open menu' })).click();
  // Playwright presses the middle of an element unless told otherwise, and there the panel could
  // lie over the shade. The position counts from the shade's own top left corner.
  await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 380, y: 400 } });
  await page.getByText('1. Rodozev 31M', { exact: true }).click();
  await title(page, 'EQUIPMENT DETAILS');
  await check(page, 'Rodozev31m');
  await back(page);
  for (const line of [
    '1. Concrete Slab Calculator',
    '2. Concrete Footing Calculator',
    '3. Concrete Walls Calculator',
    '4. Concrete Curb Calculator',
    '5. Concrete Column Calculator',
  ]) {
    await shown(page.getByText(line, { exact: true })).click();
    await shown(page.getByRole('button', { name: 'CALCULATE' })).waitFor();
    await check(page, line);
    await back(page);
  }
  await shown(page.getByText('VIEW MY SCHEDULE', { exact: true })).click();
  // Only the start of the name is matched, as the rest differs from booking to booking. With
  // several bookings listed the first is taken, since a click on more than one match throws.
  await shown(page.getByRole('button', { name: /^Booking on / }))
    .first()
    .click();
  await title(page, 'BOOKING DETAILS');
  await check(page, 'BookingDetail');
});

test('the manager screens', async () => {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, 'manager@slurrix.app', 'Manager123');
  await title(page, 'COMPANY SCHEDULE');
  await check(page, 'ManagerHome');
  await page.getByText(' View Scheduled Jobs', { exact: true }).click();
  await shown(page.getByRole('tab', { name: 'ALL' })).click();
  await jobCards(page).first().click();
  await title(page, 'SCHEDULE DETAILS');
  await check(page, 'ScheduleDetails');
  // Two steps back: from the job's details to the list of jobs, and from the list to the home
  // screen.
  await back(page);
  await back(page);
  for (const [item, heading] of [
    ['Customer List', 'Customer List'],
    ['My Profile', 'MY PROFILE'],
    ['Change Password', 'CHANGE PASSWORD'],
    ['Contact Us', 'CONTACT US'],
  ]) {
    await openMenuItem(page, item);
    await title(page, heading);
    // The role in front keeps the manager's MY PROFILE from replacing the customer's findings
    // under the same heading.
    await check(page, `manager ${heading}`);
    await back(page);
  }
});

test('the operator screens', async () => {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, 'operator@slurrix.app', 'Operator123');
  await title(page, 'PENDING SCHEDULE');
  await check(page, 'OperatorHome');
  await openMenuItem(page, 'Previous Jobs');
  await title(page, 'COMPLETED SCHEDULE');
  await shown(page.getByRole('tab', { name: 'ALL' })).click();
  await jobCards(page).first().click();
  await title(page, 'SCHEDULE DETAILS');
  await check(page, 'CompletedScheduleDetails');
  await openMenuItem(page, 'My Profile');
  await title(page, 'MY PROFILE');
  await check(page, 'operator MY PROFILE');
});

test('no screen has a control or a picture that a screen reader cannot describe', () => {
  // Tests in one file run in the order written, one after another, so the object is filled by now.
  // Comparing it whole makes the failure message print each screen with its problems.
  assert.deepEqual(problems, {});
});
