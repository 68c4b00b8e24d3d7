import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { alertText, openToSignIn, pressAlertButton } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack({ backend: false });
});
after(() => stack?.stop());

test('the splash leads to sign-in, and an empty LOGIN asks for every field', async () => {
  const { page, appUrl } = stack;
  await page.goto(appUrl);
  await page.getByLabel('Slurrix').first().waitFor();
  await openToSignIn(page, appUrl);
  await page.getByText('LOGIN', { exact: true }).click();
  assert.equal(await alertText(page), 'All fields are mandatory\nOK');
  await stack.screenshot('signin-empty-fields');
  await pressAlertButton(page, 'OK');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
});
