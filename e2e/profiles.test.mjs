/*
 * Edits the profile as a customer, a manager and an operator in turn, through the web build. Each
 * test signs in, changes the name and phone, uploads a picture and, for the operator, an ACPA
 * card, then leaves the profile and opens it again to see that the changes were kept. The three
 * tests share one stack, but each takes a page from it and closes that page's context at the end.
 * A test leaves its account changed in that stack, so the starting values in ROLES hold for one
 * run per account.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { alertText, pressAlertButton, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
// If startStack fails, stack is still undefined; the ?. keeps this hook from raising a second
// error over the first.
after(() => stack?.stop());

/** A 640 × 320 PNG, drawn by the browser itself. */
async function drawPng(page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // The 2:1 shape and the size matter: fitted into 200 × 200, 640 × 320 shrinks by 200/640 to
    // 200 × 100, which the test asserts later.
    canvas.width = 640;
    canvas.height = 320;
    const g = canvas.getContext('2d');
    g.fillStyle = '#1f7a4d';
    g.fillRect(0, 0, 640, 320);
    g.fillStyle = '#f2c14e';
    g.fillRect(160, 80, 320, 160);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a short header, a comma, then the base64 bytes; base64 itself has no comma, so
  // part 1 is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function openProfile(page) {
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  const item = page.getByRole('menuitem', { name: 'My Profile', exact: true });
  // Waits for whichever is there, since the count below does not wait. Both may match at once, and
  // first() keeps Playwright from rejecting that.
  await menuButton.or(item).first().waitFor();
  // The side panel closes when an entry is chosen; closed, it lies off screen.
  const panelOpen = (await item.count()) > 0 && (await item.evaluate((el) => el.getBoundingClientRect().left >= 0));
  if (!panelOpen) await menuButton.click();
  await item.click();
  await page.getByText('MY PROFILE', { exact: true }).waitFor();
}

/** Picks `file` through the browser's file dialog opened by `control`, and answers the alert that follows. */
async function upload(page, control, file, expectedAlert) {
  // Listening starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(file);
  assert.equal(await alertText(page), `${expectedAlert}\nOK`);
  await pressAlertButton(page, 'OK');
  // The next alertText must not read this alert again, so it has to be gone first.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/** The loaded picture inside the element with `testId`: its address and natural size. */
async function loadedPicture(page, testId) {
  const img = page.getByTestId(testId).locator('img');
  await img.waitFor({ state: 'attached' });
  // An image that failed to load is complete too; only a natural width above 0 shows that pixels
  // arrived.
  await page.waitForFunction((el) => el.complete && el.naturalWidth > 0, await img.elementHandle());
  return img.evaluate((el) => ({ src: el.src, width: el.naturalWidth, height: el.naturalHeight }));
}

const ROLES = [
  {
    role: 'customer',
    email: 'customer@slurrix.app',
    password: 'Customer123',
    name: 'John Carter',
    phone: '1-555-123-4567',
  },
  {
    role: 'manager',
    email: 'manager@slurrix.app',
    password: 'Manager123',
    name: 'Grace Miller',
    phone: '1-555-000-1111',
  },
  {
    role: 'operator',
    email: 'operator@slurrix.app',
    password: 'Operator123',
    name: 'Oscar Reed',
    phone: '1-555-222-3333',
  },
];

for (const account of ROLES) {
  test(`the ${account.role} edits the profile and changes the picture`, async () => {
    const page = await stack.newPage();
    await signIn(page, stack.appUrl, account.email, account.password);
    await openProfile(page);
    const name = page.getByLabel('Name', { exact: true });
    const phone = page.getByLabel('Phone', { exact: true });
    // Waits until the stored name fills the field, so that the phone, read once just below, is not
    // read before the profile has loaded.
    await assert.doesNotReject(name.and(page.locator(`[value="${account.name}"]`)).waitFor());
    assert.equal(await phone.inputValue(), account.phone);

    await name.fill(`${account.name} Jr`);
    await phone.fill('');
    // Typed key by key, as a person would: the mask must keep every keystroke.
    await phone.pressSequentially('15550009999');
    assert.equal(await phone.inputValue(), '1-555-000-9999');
    // Waiting starts before SAVE CHANGES is pressed, so a quick answer is not missed. The method
    // check passes over other requests to the same address.
    const saved = page.waitForResponse((r) => r.url().includes('/users/update/') && r.request().method() === 'PUT');
    await page.getByText('SAVE CHANGES', { exact: true }).click();
    assert.equal((await (await saved).json()).statusCode, 200);
    // count() answers at once, so the loading overlay must go before the absence of an alert means
    // anything.
    await page.getByRole('progressbar', { name: 'Loading', exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    const png = await drawPng(page);
    await upload(
      page,
      page.getByText('Change Image', { exact: true }),
      { name: 'portrait.png', mimeType: 'image/png', buffer: png },
      'ProfilePic Uploaded Successfully',
    );
    if (account.role === 'operator') {
      await upload(
        page,
        page.getByRole('link', { name: 'upload' }),
        { name: 'acpa-card.png', mimeType: 'image/png', buffer: png },
        'ACPA Card Uploaded Successfully',
      );
      // The exact label keeps "Show ACPA Card" and "Close ACPA Card" from matching as well.
      assert.equal(await page.getByLabel('ACPA Card', { exact: true }).inputValue(), 'acpa-card.png');
    }
    await stack.screenshot(`profile-${account.role}`, page);

    await page.getByRole('button', { name: 'Back' }).click();
    await openProfile(page);
    await name.and(page.locator(`[value="${account.name} Jr"]`)).waitFor();
    assert.equal(await phone.inputValue(), '1-555-000-9999');
    const picture = await loadedPicture(page, 'profile-picture');
    // A PNG went up, yet the stored picture has a .jpg address: 32 hexadecimal digits, not the
    // name of the chosen file.
    assert.match(picture.src, /\/api\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Scaled on the way to fit 200 × 200.
    assert.deepEqual([picture.width, picture.height], [200, 100]);
    if (account.role === 'operator') {
      assert.equal(await page.getByLabel('ACPA Card', { exact: true }).inputValue(), 'acpa-card.png');
      await page.getByRole('button', { name: 'Show ACPA Card' }).click();
      const card = await loadedPicture(page, 'acpa-card-picture');
      assert.match(card.src, /\/api\/uploads\/[0-9a-f]{32}\.jpg$/);
      await stack.screenshot('profile-operator-card', page);
      // A click lands on the element's centre by default; this one is moved close to its top left
      // corner.
      await page.getByLabel('Close ACPA Card').click({ position: { x: 30, y: 60 } });
      await page.getByTestId('acpa-card-picture').waitFor({ state: 'detached' });
    }
    await page.context().close();
  });
}
