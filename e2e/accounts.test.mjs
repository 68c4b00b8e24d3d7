/*
 * Walks accounts through the app's screens against a running back end. The first test is one long
 * chain on the stack's own page: each step needs the password the step before has set, from
 * sign-up through a change to a reset by a mailed code, and after each change the old password is
 * tried to prove it dead. The code comes from the back end's outbox folder, not from the screen.
 * The second test opens one page per role and compares what the contact screen says on each.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { expectAlert, field, openMenuItem, openToSignIn, shown } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Expects the sign-in screen to be showing and does not wait for the outcome. The caller does
 * that, with onHome for a sign-in that should work or expectAlert for one that should be refused.
 */
async function signInWith(page, email, password) {
  await field(page, ' Email Address').fill(email);
  await field(page, ' Password').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
}

/** Waits for a home screen: its menu button, or its side panel open over it (which hides the button). */
const onHome = (page) =>
  shown(page.getByRole('button', { name: 'Open menu' }).or(page.getByRole('menuitem', { name: /^Log-out$/i })))
    .first()
    .waitFor();

/** The code of the newest reset mail to `email` in the back end's outbox; the mail leaves after the answer. */
async function readResetCode(outboxDir, email) {
  // Looks again every 100 ms for up to ten seconds. The deadline is tested only after a full look
  // through the folder, so the outbox is read at least once.
  const deadline = Date.now() + 10000;
  for (;;) {
    // A folder that does not exist yet counts as empty. Newest first rests on file names that sort
    // as text in the order of their time.
    const names = (await readdir(outboxDir).catch(() => []))
      .filter((n) => n.endsWith('.eml'))
      .sort()
      .reverse();
    for (const name of names) {
      const mail = await readFile(path.join(outboxDir, name), 'utf8');
      // Capitals are ignored, because the address was typed with some and the header may carry it
      // either way. A mail without a To line gives undefined here and is passed over too.
      if (/^To: (.*)$/m.exec(mail)?.[1].trim().toLowerCase() !== email.toLowerCase()) continue;
      // The word boundary refuses a longer run of digits: 1234 matches, 12345 does not. A mail to
      // this address without a code is skipped and the next older one is tried.
      const code = /Your Slurrix password reset code is (\d{4})\b/.exec(mail)?.[1];
      if (code) return code;
    }
    if (Date.now() > deadline) throw new Error(`no reset mail to ${email} in the outbox`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('a new customer signs up, changes the password, forgets it and sets a new one by a mailed code', async () => {
  const { page, appUrl } = stack;
  // The time in the address makes a new account on each run.
  const email = `Dana.Reyes.${Date.now()}@Example.com`;
  const [first, second, third] = ['First pass 1', 'Second pass 2', 'Third pass 3'];

  // Sign-up, with the e-mail's capitals as typed.
  await openToSignIn(page, appUrl);
  await page.getByText(' SIGN UP ', { exact: true }).click();
  await field(page, 'Name').fill('Dana Reyes');
  await field(page, ' Email Address').fill(email);
  await field(page, ' Password').fill(first);
  // One letter too many, so the first press is refused. The form keeps its other entries, and only
  // this field is filled again before the second press.
  await field(page, 'Confirm Password').fill(`${first}x`);
  await shown(page.getByRole('button', { name: 'SIGN UP', exact: true })).click();
  await expectAlert(page, 'Password and confirm pasword  doesnot match!!');
  await field(page, 'Confirm Password').fill(first);
  await stack.screenshot('accounts-signup');
  // The wait is set up before the press and awaited after it; set up later, it could miss a
  // request that had already left.
  const registered = page.waitForRequest((r) => r.url().endsWith('/api/users/register'));
  await shown(page.getByRole('button', { name: 'SIGN UP', exact: true })).click();
  assert.equal(JSON.parse((await registered).postData()).email, email);
  // The message shows over the sign-in screen.
  await page.getByText('LOGIN', { exact: true }).waitFor();
  await expectAlert(page, 'Registration successful. Please sign in.');

  // Sign-in, then the change of password from the side menu.
  await signInWith(page, email, first);
  await onHome(page);
  await openMenuItem(page, 'Change Password');
  await page.getByText('CHANGE PASSWORD', { exact: true }).waitFor();
  await page.getByLabel('Old Password', { exact: true }).fill(first);
  await page.getByLabel('New Password', { exact: true }).fill(second);
  await page.getByLabel('Confirm Password', { exact: true }).fill(second);
  // Reads the attribute anew on each call, before and after the eye button is pressed; "password"
  // is the type that hides the letters.
  const maskedAs = () => page.getByLabel('New Password', { exact: true }).getAttribute('type');
  assert.equal(await maskedAs(), 'password');
  await page.getByRole('button', { name: 'Show new password', exact: true }).click();
  assert.notEqual(await maskedAs(), 'password');
  await stack.screenshot('accounts-change-password');
  await page.getByText('SAVE CHANGES', { exact: true }).click();
  await expectAlert(page, 'Success\nPassword changed successfully');
  await page.getByText('LOGIN', { exact: true }).waitFor();

  // The session outlives the change: a fresh start goes home. Sign out, and only the new password opens the account.
  await page.reload();
  await onHome(page);
  await openMenuItem(page, 'Log-Out');
  await page.getByText('LOGIN', { exact: true }).waitFor();
  // The refusal leaves the sign-in screen open, so the next attempt can fill the same fields.
  await signInWith(page, email, first);
  await expectAlert(page, 'Error\nInvalid email or password');
  await signInWith(page, email, second);
  await onHome(page);
  await openMenuItem(page, 'Log-Out');

  // Forgotten: the window's field starts empty each time it opens.
  await page.getByText('Forgot password?', { exact: true }).click();
  const windowEmail = () => field(page, ' Email');
  // Another address is typed and the window closed, so the empty value below proves that the field
  // was cleared and not merely never filled.
  await windowEmail().fill('someone@else.com');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('Forgot password?', { exact: true }).click();
  assert.equal(await windowEmail().inputValue(), '');
  await windowEmail().fill(email);
  // Pictured once its fade-in has run.
  await page.waitForFunction(
    (box) => {
      // Opacity is not inherited in computed styles, so a fade on a wrapper would not show on the
      // dialog itself. The walk goes up to the root and holds the wait while one element on the
      // way is not fully opaque.
      for (let el = box; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
      return true;
    },
    await page.getByRole('dialog', { name: 'Forgot Password' }).elementHandle(),
    { polling: 100 },
  );
  await stack.screenshot('accounts-forgot-password');
  await shown(page.getByRole('button', { name: 'SUBMIT', exact: true })).click();
  await expectAlert(page, 'Success\nCheck Your Email For OTP');
  await page.getByText('Reset password', { exact: true }).waitFor();
  // The window is gone from the page once the reset screen shows.
  await page.getByRole('dialog', { name: 'Forgot Password' }).waitFor({ state: 'detached' });
  const code = await readResetCode(stack.api.outboxDir, email);

  // A wrong code is refused and the field stays open; the right one opens the password fields.
  const otp = field(page, ' OTP');
  const newPassword = field(page, ' New Password');
  assert.equal(await newPassword.isEditable(), false);
  // The code can be any four digits, so a fixed wrong one could happen to be right: 0000 is used
  // unless that is the code, and then 1111.
  await otp.fill(code === '0000' ? '1111' : '0000');
  await expectAlert(page, 'Error\nInvalid OTP');
  await otp.fill(code);
  // Filling in the code is enough, no button is pressed. The answer takes a moment, so the test
  // waits until the password field stops being read-only.
  await page.waitForFunction((el) => !el.readOnly, await newPassword.elementHandle());
  // The two now change places: the accepted code can no longer be edited while the password fields
  // are open.
  assert.equal(await otp.isEditable(), false);
  await newPassword.fill(third);
  await field(page, '  Confirm Password').fill(third);
  await stack.screenshot('accounts-reset-password');
  await shown(page.getByRole('button', { name: 'SUBMIT', exact: true })).click();
  await expectAlert(page, 'Success\nPassword reset successfully. Please sign in with your new password.');

  await page.getByText('LOGIN', { exact: true }).waitFor();
  // The password from before the reset must fail first, then the new one opens the account.
  await signInWith(page, email, second);
  await expectAlert(page, 'Error\nInvalid email or password');
  await signInWith(page, email, third);
  await onHome(page);
});

test('the contact page shows the same texts for every role, and leads back home', async () => {
  const accounts = [
    ['customer@slurrix.app', 'Customer123'],
    ['manager@slurrix.app', 'Manager123'],
    ['operator@slurrix.app', 'Operator123'],
  ];
  // The pages stay open side by side, each signed in to its own account, until the texts are
  // compared and each has gone back home.
  const pages = [];
  for (const [email, password] of accounts) {
    const page = await stack.newPage();
    await openToSignIn(page, stack.appUrl);
    await signInWith(page, email, password);
    await onHome(page);
    await openMenuItem(page, 'Contact Us');
    await page.getByText('CONTACT US', { exact: true }).waitFor();
    pages.push(page);
  }
  // Two parents up from the address label lies the block that also holds the phone and mail lines,
  // so its text covers the whole contact card.
  const texts = await Promise.all(
    pages.map((p) => shown(p.getByText('MAILING ADDRESS :')).locator('..').locator('..').innerText()),
  );
  // Equal texts alone would also pass if all three were equally wrong, so the first is checked for
  // its shape: fixed labels in their order, with the details after them left open.
  assert.match(
    texts[0],
    /MAILING ADDRESS :\nTARNWICK SOFTWARE\n.+\n.+\nCONTACT INFO:\nPHONE: .+\nWHATSAPP: {3}\+\(\d+\)-.+\n.+@.+/,
  );
  assert.deepEqual(texts, [texts[0], texts[0], texts[0]]);
  await stack.screenshot('accounts-contact', pages[1]);
  for (const page of pages) {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onHome(page);
  }
});
