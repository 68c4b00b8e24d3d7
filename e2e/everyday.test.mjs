// The everyday paths at a phone's and at a desk's size: Enter signs in, the side menu closes on a
// choice, the cards say where a job stands, a booking past its cancelling time says whom to call,
// and on a desk the screens keep to a readable column.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { expectAlert, field, jobCards, openMenuItem, openToSignIn, record, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, column: 390 },
  { name: 'desk', viewport: { width: 1280, height: 900 }, column: 640, listColumn: 1200 },
];
const CALL_LINE = 'To cancel or change this booking, please call Slurrix Concrete Pumping on 1-555-010-2030';

/** The width of the element's box on screen. */
const widthOf = async (locator) => (await locator.boundingBox()).width;

/** Whether any item of the side menu is on screen (a closed panel is out of the page). */
const menuShown = async (page) => (await shown(page.getByRole('menuitem')).count()) > 0;

for (const size of SIZES) {
  test(`a customer's day at the ${size.name}'s size`, async () => {
    const context = await stack.browser.newContext({ viewport: size.viewport });
    const page = await context.newPage();
    try {
      await page.goto(stack.appUrl);
      await page.getByText('LOGIN', { exact: true }).waitFor({ timeout: 30000 });
      await field(page, ' Email Address').fill('customer@slurrix.app');
      await field(page, ' Password').fill('Customer123');
      // Enter in the password field signs in, as LOGIN does.
      await field(page, ' Password').press('Enter');
      const home = shown(page.getByText('VIEW MY SCHEDULE', { exact: true }));
      await home.waitFor({ timeout: 30000 });

      const banner = shown(page.getByRole('img', { name: 'Concrete pumps for every pour' }));
      const box = await banner.boundingBox();
      assert.ok(box.width <= size.column, `banner ${box.width} wide`);
      // On a desk the banner keeps its picture's 5 : 2; a phone keeps its strip as before.
      if (size.name === 'desk') assert.ok(Math.abs(box.width / box.height - 2.5) < 0.05, `${box.width}×${box.height}`);
      await record(stack, page, `everyday-${size.name}-home`);

      // The menu closes when an entry is chosen, and is closed when the home shows again.
      await openMenuItem(page, 'My Bookings');
      await page.getByText('MY BOOKINGS', { exact: true }).waitFor();
      assert.equal(await menuShown(page), false, 'menu over the bookings');

      // Today's booking on Marlow LP 60 is pending and inside the notice period.
      const card = shown(page.getByRole('button', { name: /^Booking on .* at 10:30 AM$/ })).filter({
        hasText: 'Marlow LP 60',
      });
      await card.waitFor();
      assert.equal(await card.getByTestId('card-status').innerText(), 'Pending');
      if (size.listColumn) assert.ok((await widthOf(card)) < size.listColumn / 2, 'cards side by side on a desk');
      await record(stack, page, `everyday-${size.name}-bookings`);

      await card.click();
      await page.getByText('BOOKING DETAILS', { exact: true }).waitFor();
      const line = shown(page.getByTestId('call-to-change'));
      assert.equal(await line.innerText(), CALL_LINE);
      const call = line.getByRole('link', { name: '1-555-010-2030' });
      assert.equal(await call.getAttribute('href'), 'tel:15550102030');
      assert.equal(await shown(page.getByRole('button', { name: 'CANCEL BOOKING' })).count(), 0);
      assert.ok((await widthOf(line)) <= size.column, 'the line keeps to the column');
      await record(stack, page, `everyday-${size.name}-booking-call`);

      await shown(page.getByRole('button', { name: 'Back' })).click();
      await page.getByText('MY BOOKINGS', { exact: true }).waitFor();
      await shown(page.getByRole('button', { name: 'Back' })).click();
      await home.waitFor();
      assert.equal(await menuShown(page), false, 'menu over the home');
      await shown(page.getByRole('button', { name: 'Open menu' })).waitFor();

      // The contact page's numbers are calls.
      await openMenuItem(page, 'Contact Us');
      await page.getByText('CONTACT US', { exact: true }).waitFor();
      const phone = shown(page.getByRole('link', { name: 'PHONE: 1-555-010-2030' }));
      assert.equal(await phone.getAttribute('href'), 'tel:15550102030');
      await record(stack, page, `everyday-${size.name}-contact`);
    } finally {
      await context.close();
    }
  });
}

for (const size of SIZES) {
  test(`the office's job at the ${size.name}'s size`, async () => {
    const context = await stack.browser.newContext({ viewport: size.viewport });
    const page = await context.newPage();
    try {
      await signIn(page, stack.appUrl, 'manager@slurrix.app', 'Manager123');
      await shown(page.getByText(' View Scheduled Jobs', { exact: true })).click();
      await shown(page.getByText('SCHEDULED JOBS', { exact: true })).waitFor({ timeout: 30000 });
      await shown(page.getByRole('tab', { name: 'ALL' })).click();
      // Oscar Reed's job on TB130 Telebelt this morning
      const card = jobCards(page).filter({ hasText: '7:30 AM' }).filter({ hasText: 'TB130 Telebelt' });
      await card.waitFor();
      assert.equal(await card.getByTestId('card-status').innerText(), 'Assigned to Oscar Reed');
      await record(stack, page, `everyday-${size.name}-scheduled-jobs`);

      await card.click();
      await shown(page.getByText('SCHEDULE DETAILS', { exact: true })).waitFor();
      // The customer's number is a call; the card's stayed text, the whole card being one target.
      const number = shown(page.getByRole('link', { name: '15551234567' }));
      assert.equal(await number.getAttribute('href'), 'tel:15551234567');
      const panel = shown(page.getByText('Customer Name:', { exact: true })).locator('xpath=../..');
      assert.ok((await widthOf(panel)) <= size.column, 'the panel keeps to the column');
      await record(stack, page, `everyday-${size.name}-schedule-details`);

      await shown(page.getByRole('button', { name: 'CANCEL JOB' })).click();
      const window = page.getByRole('dialog', { name: 'CANCEL JOB' });
      await window.waitFor();
      assert.ok((await widthOf(window)) <= Math.min(480, size.viewport.width), 'the window is a window');
      await record(stack, page, `everyday-${size.name}-cancel-window`);
    } finally {
      await context.close();
    }
  });
}

test("Enter in a field sends its form, as the form's button does", async () => {
  const page = await stack.newPage();
  await openToSignIn(page, stack.appUrl);
  // the forgot-password window: its SUBMIT, which asks for a valid address first
  await page.getByText('Forgot password?', { exact: true }).click();
  await field(page, ' Email').fill('nobody');
  await field(page, ' Email').press('Enter');
  await expectAlert(page, 'Enter Valid email');
  await shown(page.getByRole('button', { name: 'Close' })).click();

  // SIGN UP from its first field
  await shown(page.getByText(' SIGN UP ', { exact: true })).click();
  await field(page, 'Name').fill('Ada');
  await field(page, 'Name').press('Enter');
  await expectAlert(page, 'All fields are mandatory');
  await shown(page.getByText(' SIGN IN', { exact: true })).click();

  // LOGIN from the e-mail field too
  await field(page, ' Email Address').fill('customer@slurrix.app');
  await field(page, ' Password').fill('Customer123');
  await field(page, ' Email Address').press('Enter');
  await shown(page.getByText('VIEW MY SCHEDULE', { exact: true })).waitFor({ timeout: 30000 });

  // SAVE CHANGES of the change of password and of the profile
  await openMenuItem(page, 'Change Password');
  await page.getByText('CHANGE PASSWORD', { exact: true }).waitFor();
  await shown(page.getByLabel('New Password', { exact: true })).fill('Newer1234');
  await shown(page.getByLabel('Confirm Password', { exact: true })).fill('Other1234');
  await shown(page.getByLabel('Old Password', { exact: true })).press('Enter');
  await expectAlert(page, 'Password and confirm pasword  doesnot match!!');
  await shown(page.getByRole('button', { name: 'Back' })).click();

  await openMenuItem(page, 'My Profile');
  await page.getByText('MY PROFILE', { exact: true }).waitFor();
  const name = shown(page.getByLabel('Name', { exact: true }));
  await page.waitForFunction((el) => el.value !== '', await name.elementHandle());
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/users/'));
  await name.press('Enter');
  assert.equal(JSON.parse((await saved).postData()).name, 'John Carter');
});
