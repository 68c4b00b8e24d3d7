/*
 * Checks the sign-in screen with empty fields, and again around a full sign-in and Log-Out. The
 * second test reads the value of every input in the document, because screens beneath the current
 * one stay in the page and could still hold a password. Both tests use the same stack and page,
 * and each loads the app afresh through openToSignIn.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { alertText, expectAlert, field, openMenuItem, openToSignIn, pressAlertButton, shown } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('the splash leads to sign-in, and an empty LOGIN asks for every field', async () => {
  const { page, appUrl } = stack;
  await page.goto(appUrl);
  await page.getByLabel('Slurrix').first().waitFor();
  await openToSignIn(page, appUrl);
  await page.getByText('LOGIN', { exact: true }).click();
  // The alert's text includes its button, hence the "OK" on the last line.
  assert.equal(await alertText(page), 'All fields are mandatory\nOK');
  await stack.screenshot('signin-empty-fields');
  await pressAlertButton(page, 'OK');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
});

test('after a Log-Out the sign-in screen holds the e-mail but no password, and never did below the home', async () => {
  const { page, appUrl } = stack;
  const [email, password] = ['customer@slurrix.app', 'Customer123'];
  // every input of the page, shown or hidden beneath another screen
  const typedInPage = () => page.evaluate(() => [...document.querySelectorAll('input')].map((el) => el.value));

  await openToSignIn(page, appUrl);
  await field(page, ' Email Address').fill(email);
  await field(page, ' Password').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
  await shown(page.getByRole('button', { name: 'Open menu' })).waitFor();
  // Finding the e-mail proves that the sign-in inputs are still in the page beneath the home, so
  // the missing password on the next line is a real result.
  assert.ok((await typedInPage()).includes(email));
  assert.ok(!(await typedInPage()).includes(password));

  await openMenuItem(page, 'Log-Out');
  await page.getByText('LOGIN', { exact: true }).waitFor();
  assert.equal(await field(page, ' Email Address').inputValue(), email);
  assert.equal(await field(page, ' Password').inputValue(), '');
  assert.ok(!(await typedInPage()).includes(password));
  await stack.screenshot('signin-after-sign-out');
  // one press of LOGIN signs nobody in again
  await page.getByText('LOGIN', { exact: true }).click();
  await expectAlert(page, 'All fields are mandatory');
  // Only the password is typed again; the sign-in that follows relies on the e-mail kept from
  // before the Log-Out.
  await field(page, ' Password').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
  await shown(page.getByRole('button', { name: 'Open menu' })).waitFor();
});
