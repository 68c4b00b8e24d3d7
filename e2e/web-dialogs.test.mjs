// Fields and dialogs as a person at a keyboard meets them, at the fastest pace: no pauses
// between the steps. A closed dialog leaves the page and the accessibility tree at once and
// takes the focus back once, never later.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityProblems } from './support/a11y.mjs';
import {
  alertText,
  dayFromToday,
  expectAlert,
  field,
  openMenuItem,
  openToSignIn,
  pressAlertButton,
  shown,
  signIn,
} from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/** Right after a dialog closed: nothing of a dialog is left in the page, and the screen passes the accessibility check. */
async function closedCleanly(page, what) {
  assert.equal(await page.locator('[aria-modal="true"]').count(), 0, `${what}: a dialog is left in the page`);
  assert.deepEqual(await accessibilityProblems(page), [], `accessibility after ${what}`);
}

/** The aria-label of the element that has the focus. */
const focusedLabel = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** Requests to the back end's account exchanges, as the page sends them. */
function accountRequests(page) {
  const sent = [];
  page.on('request', (r) => {
    if (/\/api\/users\//.test(r.url())) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return sent;
}

test('an e-mail typed with a blank before or after it reaches the checks as typed', async () => {
  const page = await stack.newPage();
  const sent = accountRequests(page);
  await openToSignIn(page, stack.appUrl);
  const email = field(page, ' Email Address');
  // A text input with the e-mail keyboard hint: the browser's e-mail input would trim the blanks.
  assert.deepEqual(await email.evaluate((el) => [el.type, el.inputMode, el.autocomplete]), ['text', 'email', 'email']);
  await email.fill(' customer@slurrix.app ');
  await field(page, ' Password').fill('Customer123');
  await page.getByText('LOGIN', { exact: true }).click();
  await expectAlert(page, 'Enter Valid email');
  await closedCleanly(page, 'the sign-in alert');

  await page.getByText('Forgot password?', { exact: true }).click();
  await field(page, ' Email').fill('customer@slurrix.app ');
  await shown(page.getByRole('button', { name: 'SUBMIT', exact: true })).click();
  await expectAlert(page, 'Enter Valid email');
  // The window closes only by its "X": Escape leaves it open.
  await page.keyboard.press('Escape');
  assert.equal(await page.getByRole('dialog', { name: 'Forgot Password' }).count(), 1);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await closedCleanly(page, 'the forgot-password window');

  await page.getByText(' SIGN UP ', { exact: true }).click();
  await field(page, 'Name').fill('Dana Reyes');
  await field(page, ' Email Address').fill(' dana@example.com');
  await field(page, ' Password').fill('Pass word 1');
  await field(page, 'Confirm Password').fill('Pass word 1');
  await shown(page.getByRole('button', { name: 'SIGN UP', exact: true })).click();
  await expectAlert(page, 'Please enter valid email address');
  assert.deepEqual(sent, []);
  await page.close();
});

test("the manager's booking form keeps the focus and the typing in a field tapped right after an alert", async () => {
  const page = await stack.newPage();
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 41.8789, longitude: -87.6359 });
  await signIn(page, stack.appUrl, 'manager@slurrix.app', 'Manager123');
  await openMenuItem(page, 'Schedule Equipment');
  await page.getByText('ADD NEW JOB', { exact: true }).waitFor();
  const customer = page.getByLabel('Customer Name');
  for (let attempt = 1; attempt <= 3; attempt++) {
    await page.getByRole('button', { name: 'Address of Project' }).click();
    await page.waitForFunction(() => document.querySelector('input[placeholder="Search"]')?.value);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByLabel('Select Equipment').selectOption({ label: 'Kestrel 47M' });
    await page.getByRole('button', { name: 'SCHEDULE', exact: true }).click();
    await expectAlert(page, 'All fields are mandatory');
    await customer.click();
    await page.keyboard.type('Mar');
    assert.equal(await customer.inputValue(), 'Mar', `attempt ${attempt}`);
    assert.equal(await focusedLabel(page), 'Customer Name', `attempt ${attempt}`);
    await page.getByRole('button', { name: 'Maria Lopez', exact: true }).waitFor();
    await closedCleanly(page, 'the booking form alert');
    await customer.fill('');
  }
  await page.close();
});

test('the reset screen takes the code typed right after the forgot-password window closes', async () => {
  const page = await stack.newPage();
  await openToSignIn(page, stack.appUrl);
  await page.getByText('Forgot password?', { exact: true }).click();
  const windowEmail = field(page, ' Email');
  await windowEmail.fill('customer');
  await shown(page.getByRole('button', { name: 'SUBMIT', exact: true })).click();
  await expectAlert(page, 'Enter Valid email');
  await windowEmail.fill('customer@slurrix.app');
  await shown(page.getByRole('button', { name: 'SUBMIT', exact: true })).click();
  assert.equal(await alertText(page), 'Success\nCheck Your Email For OTP\nOK');
  // A "Success" that leads on closes only by its button.
  await page.keyboard.press('Escape');
  assert.equal(await page.getByRole('alertdialog').count(), 1);
  await pressAlertButton(page, 'OK');
  await page.getByText('Reset password', { exact: true }).waitFor();
  await closedCleanly(page, 'the forgot-password window');
  const otp = field(page, ' OTP');
  await otp.click();
  await page.keyboard.type('00');
  assert.equal(await otp.inputValue(), '00');
  assert.equal(await focusedLabel(page), 'OTP');
  await page.close();
});

test('the date dialog is gone before the time dialog opens, and Escape cancels either', async () => {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, 'customer@slurrix.app', 'Customer123');
  await openMenuItem(page, 'Schedule Equipment');
  await page.getByText('SCHEDULE UNIT', { exact: true }).waitFor();
  const when = dayFromToday(2);

  await page.getByRole('button', { name: 'Date', exact: true }).click();
  await page.keyboard.press('Escape');
  await closedCleanly(page, 'the cancelled date dialog');
  await page.getByText('Select date', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Date', exact: true }).click();
  await page.getByLabel('Date', { exact: true }).last().fill(when.field);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await closedCleanly(page, 'the date dialog');
  assert.equal(await focusedLabel(page), 'Date');
  await page.getByRole('button', { name: 'Time', exact: true }).click();
  assert.equal(await page.getByRole('dialog').count(), 1);
  assert.equal(await page.getByRole('button', { name: 'Confirm' }).count(), 1);
  await page.getByLabel('Time', { exact: true }).last().fill('13:05');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await closedCleanly(page, 'the time dialog');
  await page.getByText(when.shown, { exact: true }).waitFor();
  await page.getByText('01:05 PM', { exact: true }).waitFor();
  await page.close();
});

test('the closed side panel is out of the page text and hidden from assistive technology', async () => {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, 'customer@slurrix.app', 'Customer123');
  const menuButton = shown(page.getByRole('button', { name: 'Open menu' }));
  await menuButton.waitFor();
  const menuInPage = async () => [
    await page.evaluate(() => document.body.innerText.includes('Log-Out')),
    await page.getByRole('menuitem').count(),
  ];
  assert.deepEqual(await menuInPage(), [false, 0]);
  await menuButton.click();
  await page.getByRole('menuitem', { name: 'Log-Out' }).waitFor();
  assert.deepEqual(await menuInPage(), [true, 7]);
  // Escape closes it, as the shade does, and the focus returns to the menu button.
  await page.keyboard.press('Escape');
  assert.equal(await page.getByRole('menuitem').count(), 0);
  await page.waitForFunction(() => !document.body.innerText.includes('Log-Out'));
  assert.equal(await focusedLabel(page), 'Open menu');
  assert.deepEqual(await accessibilityProblems(page), []);
  await page.close();
});

test("Escape closes the operator's ACPA card as a tap beside it does", async () => {
  const page = await stack.newPage();
  await signIn(page, stack.appUrl, 'operator@slurrix.app', 'Operator123');
  await openMenuItem(page, 'My Profile');
  await shown(page.getByRole('button', { name: 'Show ACPA Card' })).click();
  await page.getByLabel('Close ACPA Card').waitFor();
  await page.keyboard.press('Escape');
  await closedCleanly(page, 'the ACPA card');
  await page.close();
});
