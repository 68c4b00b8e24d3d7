import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { alertText, pressAlertButton, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

// Where the demo operator's phone says it is.
const HERE = { latitude: 41.9, longitude: -87.7 };

let stack;
before(async () => {
  stack = await startStack();
  const context = stack.page.context();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  // The directions tab is answered here: nothing leaves the machine.
  await context.route(/^https:\/\/www\.google\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' }),
  );
});
after(() => stack?.stop());

/** The status button `label`, once it is (or is not) the highlighted one. */
const statusButton = (page, label, highlighted) =>
  page.locator(`[role="button"][aria-selected="${highlighted}"]`, { hasText: label });

test('the demo operator drives to a job, reports it done and finds it under "Previous Jobs"', async () => {
  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'operator@slurrix.app', 'Operator123');
  await page.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });

  // Today's assigned job at the lakeshore site.
  const card = page.getByRole('button', { name: /at 7:30 AM$/ });
  await card.click();
  await page.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
  // The list beneath stays in the page, hidden: look only at what shows.
  await page.getByText('John Carter', { exact: true }).filter({ visible: true }).waitFor();
  for (const label of ['On my way', 'Start puming', 'End job']) await statusButton(page, label, false).waitFor();

  await statusButton(page, 'On my way', false).click();
  await statusButton(page, 'On my way', true).waitFor();

  const [directions] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name: '1600 Lakeshore Drive, Springfield' }).click(),
  ]);
  await directions.waitForLoadState();
  const address = new URL(directions.url());
  assert.equal(`${address.origin}${address.pathname}`, 'https://www.google.com/maps/dir/');
  assert.deepEqual(Object.fromEntries(address.searchParams), {
    api: '1',
    origin: `${HERE.latitude},${HERE.longitude}`,
    destination: '41.8781,-87.6298',
    travelmode: 'driving',
    dir_action: 'navigate',
  });
  await directions.close();
  // The app stayed where it was.
  await statusButton(page, 'On my way', true).waitFor();

  await statusButton(page, 'Start puming', false).click();
  await statusButton(page, 'Start puming', true).waitFor();
  await stack.screenshot('operator-job-started');

  await statusButton(page, 'End job', false).click();
  // started, with no ticket: the app asks first
  assert.equal(await alertText(page), 'End the job without a pump ticket?\nNo\nYes');
  await pressAlertButton(page, 'Yes');
  await page.getByText('PENDING SCHEDULE', { exact: true }).waitFor();
  // The list was fetched again: the ended job is gone, the one still on its way stays.
  await page.getByRole('button', { name: /at 9:45 AM$/ }).waitFor();
  await card.waitFor({ state: 'detached' });
  await stack.screenshot('operator-home-after-job');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: 'Previous Jobs' }).click();
  await page.getByText('COMPLETED SCHEDULE', { exact: true }).waitFor();
  await page.getByRole('button', { name: /at 7:30 AM$/ }).click();
  await page.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
  await page.getByText('Equipment Details:', { exact: true }).waitFor();
  assert.equal(await page.getByRole('link', { name: '1600 Lakeshore Drive, Springfield' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'End job' }).count(), 0);
  await stack.screenshot('operator-completed-job');

  // Its menu button opens the operator's side panel; "Previous Jobs" steps back to the list.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Previous Jobs' }).filter({ visible: true }).click();
  await page
    .getByRole('button', { name: /at 7:30 AM$/ })
    .filter({ visible: true })
    .waitFor();
  assert.equal(await page.getByText('Equipment Details:', { exact: true }).count(), 0);
  await stack.screenshot('operator-previous-jobs');
});
