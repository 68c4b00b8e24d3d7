import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { alertText, pressAlertButton, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

// Covered screens stay in the page, hidden: only what shows counts.
const text = (page, value) => page.getByText(value, { exact: true }).filter({ visible: true });

/** Whether the picture with this label has loaded from the back end. */
async function pictureLoaded(page, label) {
  const picture = page.getByLabel(label, { exact: true });
  await picture.waitFor();
  const img = picture.locator('img');
  await page.waitForFunction((el) => el.complete && el.naturalWidth > 0, await img.elementHandle());
  return img.evaluate((el) => el.src);
}

/** Waits until the loading overlay has faded out, so that a screenshot shows the screen itself. */
async function settled(page) {
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
}

async function back(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

test('the demo customer browses the catalogue, a unit, a slab calculation and a booking', async () => {
  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'customer@slurrix.app', 'Customer123');

  // The catalogue, by category, numbered within each, with the fixed cards around it.
  await text(page, 'BOOM PUMPS').waitFor({ timeout: 30000 });
  for (const line of [
    'VIEW MY SCHEDULE',
    '1. Rodozev 31M',
    '2. Alvera 38Z',
    '3. Kestrel 47M',
    'TELEBELTS',
    '1. TB130 Telebelt',
    'LINE PUMPS',
    'CONCRETE CALCULATOR',
    '1. Concrete Slab Calculator',
  ]) {
    assert.equal(await text(page, line).count(), 1, line);
  }
  await settled(page);
  await stack.screenshot('catalogue-home');

  // A unit with every picture.
  await text(page, '1. Rodozev 31M').click();
  await text(page, 'EQUIPMENT DETAILS').waitFor();
  await text(page, ' Rodozev 31M').waitFor();
  assert.match(await pictureLoaded(page, 'Unit picture'), /\/api\/pictures\/unit-rodozev31m\.png$/);
  await pictureLoaded(page, 'Specifications');
  await pictureLoaded(page, 'Pump specifications');
  await settled(page);
  await stack.screenshot('catalogue-unit');
  await back(page);

  // A unit whose pump sheet is the placeholder text shows no pump frame.
  await text(page, '2. Alvera 38Z').click();
  await text(page, ' Alvera 38Z').waitFor();
  await pictureLoaded(page, 'Specifications');
  assert.equal(await page.getByLabel('Pump specifications', { exact: true }).count(), 0);
  await back(page);

  // The slab calculator: the back end computes; its refusal of an empty form is shown as it words it.
  await text(page, '1. Concrete Slab Calculator').click();
  await text(page, 'CONCRETE SLAB CALCULATOR').waitFor();
  await text(page, 'CALCULATE').click();
  assert.equal(await alertText(page), 'Please enter Length\nOK');
  await pressAlertButton(page, 'OK');
  await page.getByLabel('Length:', { exact: true }).fill('20');
  await page.getByLabel('Width:', { exact: true }).fill('10');
  await page.getByLabel('Thickness:', { exact: true }).fill('4');
  await text(page, 'CALCULATE').click();
  await text(page, 'Result: 2.47 cubic yards (1.89 cubic metres)').waitFor();
  await settled(page);
  await stack.screenshot('catalogue-slab');
  await back(page);

  // The curb calculator shows its drawing.
  await text(page, '4. Concrete Curb Calculator').click();
  await pictureLoaded(page, 'Curb and gutter section');
  await stack.screenshot('catalogue-curb');
  await back(page);

  // The bookings: the open ones under "PENDING", the finished ones under "Completed", and one in full.
  await text(page, 'VIEW MY SCHEDULE').click();
  await text(page, 'MY BOOKINGS').waitFor();
  const cards = page.getByRole('button', { name: /^Booking on / }).filter({ visible: true });
  await cards.first().waitFor();
  assert.equal(await cards.count(), 4);
  await stack.screenshot('catalogue-bookings');
  await page.getByRole('tab', { name: 'Completed' }).click();
  await page.getByRole('tab', { name: 'Completed', selected: true }).waitFor();
  await text(page, '6:00 AM').waitFor();
  assert.equal(await cards.count(), 3);
  await text(page, '6:00 AM').click();
  await text(page, 'BOOKING DETAILS').waitFor();
  for (const line of ['Job Date:', '6:00 AM', 'Equipment Details:', 'Marlow LP 40', 'Job Condition & Notes: ']) {
    assert.equal(await text(page, line).count(), 1, line);
  }
  assert.equal(
    await page
      .getByText(/^2" x 12' System : \d+$/)
      .filter({ visible: true })
      .count(),
    1,
  );
  assert.equal(
    await page
      .getByText(/^Wallpipe : (Yes|No)$/)
      .filter({ visible: true })
      .count(),
    1,
  );
  await stack.screenshot('catalogue-booking-detail');
  await back(page);
  await text(page, 'MY BOOKINGS').waitFor();
});
