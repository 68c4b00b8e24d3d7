// What a person does in the web build, as small steps the browser tests share.
import assert from 'node:assert/strict';

import { accessibilityProblems } from './a11y.mjs';

/** Opens the app and waits out the splash until the sign-in screen shows. */
export async function openToSignIn(page, appUrl) {
  await page.goto(appUrl);
  await page.getByText('LOGIN', { exact: true }).waitFor({ timeout: 30000 });
}

/** Presses a button of the in-app alert and waits for the alert to go. */
export async function pressAlertButton(page, text) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: text, exact: true }).click();
}

/** The title and message texts of the alert on screen. */
export async function alertText(page) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15000 });
  return (await dialog.innerText()).trim();
}

/** Signs in through the sign-in screen. */
export async function signIn(page, appUrl, email, password) {
  await openToSignIn(page, appUrl);
  await page.getByPlaceholder(' Email Address').fill(email);
  await page.getByPlaceholder(' Password').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
}

/** Several screens of a stack stay in the page, hidden: act on the one shown. */
export const shown = (locator) => locator.filter({ visible: true });

/** The shown input with this placeholder. */
export const field = (page, placeholder) => shown(page.getByPlaceholder(placeholder, { exact: true }));

/** The job cards of a list, named "Job on <date> at <time>". */
export const jobCards = (page) => shown(page.getByRole('button', { name: /^Job on / }));

/** Waits until the loading overlay has gone. */
export const settled = (page) =>
  page.waitForFunction(() => !document.querySelector('[role="progressbar"][aria-label="Loading"]'));

/** Checks the alert's text, answers "OK" and waits for it to go. */
export async function expectAlert(page, text) {
  assert.equal(await alertText(page), `${text}\nOK`);
  await pressAlertButton(page, 'OK');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/**
 * Answers "Yes" when the assignment asks before giving an operator a job within 4 hours of
 * another of his (the demo's operators have jobs through the day), and waits for what follows.
 */
export async function assignAnyway(page) {
  if (!(await alertText(page)).includes('Assign anyway?')) return;
  await pressAlertButton(page, 'Yes');
  await page.waitForFunction(
    () => !document.querySelector('[role="alertdialog"]')?.textContent?.includes('Assign anyway?'),
  );
}

/** Chooses an item of the side panel, opening the panel when it is not open already. */
export async function openMenuItem(page, name) {
  const item = shown(page.getByRole('menuitem', { name, exact: true }));
  // A closed panel is hidden from assistive technology, so its items are not found at all.
  const inView =
    (await item.count()) > 0 && (await item.first().evaluate((el) => el.getBoundingClientRect().right > 0));
  if (!inView) await shown(page.getByRole('button', { name: 'Open menu' })).click();
  await item.click();
}

/** A day `days` from today: as the browser's date field takes it, as the app shows it, as the unit query and the booking carry it. */
export function dayFromToday(days) {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const two = (n) => String(n).padStart(2, '0');
  return {
    field: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    shown: `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()}`,
    query: `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`,
    long: `${d.toDateString()} 09:00:00 GMT+0000`,
  };
}

/** Picks a date or a time in the booking form's dialog. */
export async function pickInDialog(page, fieldName, value) {
  await page.getByRole('button', { name: fieldName, exact: true }).click();
  await page.getByLabel(fieldName, { exact: true }).last().fill(value);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Opens the location picker, takes the first suggestion for `text` and submits its address. */
export async function searchAddress(page, text, address) {
  await page.getByRole('button', { name: 'Address of Project' }).click();
  const box = page.getByPlaceholder('Search');
  await box.click();
  await box.fill(text);
  await page
    .getByRole('button', { name: new RegExp(text, 'i') })
    .first()
    .click();
  await page.waitForFunction((a) => document.querySelector('input[placeholder="Search"]')?.value === a, address);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByPlaceholder('Search').waitFor({ state: 'detached' });
}

/** Keeps a picture of the screen and checks it as assistive technology sees it. */
export async function record(stack, page, name) {
  await settled(page);
  await page.waitForTimeout(350); // fades end
  await stack.screenshot(name, page);
  assert.deepEqual(await accessibilityProblems(page), [], `accessibility of ${name}`);
}

/** One request to the test back end, as the app would send it; answers the envelope. */
export async function backendRequest(apiUrl, method, path, { token, body } = {}) {
  const res = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { 'x-access-token': token } : {}),
    },
    body: body && JSON.stringify(body),
  });
  return res.json();
}

/** A booking's body as the booking form sends it, with no pipes, no extras and no notes. */
export const bookingBody = (customerId, equipmentId, day, time, extra = {}) => ({
  date: day.long,
  time,
  customerId,
  projectAddress: { description: '5 Test Street, Springfield', lat: '41.8781', lng: '-87.6298' },
  equipmentId,
  threeBy10System: 0,
  fourBy10System: 0,
  fiveBy10System: 0,
  twoBy12System: 0,
  wallpipe: false,
  mudsnake: false,
  additinalInfo: '',
  ...extra,
});
