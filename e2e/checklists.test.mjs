/*
 * Takes one job from its blocked start to its printed ticket, with the operator and the manager on
 * separate pages. The operator's start is refused twice: first for want of a set-up checklist,
 * then because an item on it failed. The manager's release lets the same button work, and the
 * operator files the pump ticket. The job's id is picked out of the checklist request, and with it
 * the test fetches the ticket's PDF over the API and reads its text.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { extractText, getDocumentProxy } from 'unpdf';

import { backendRequest, expectAlert, record, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  // the journey the company runs with: pumping waits for the checklists
  stack = await startStack({ env: { CHECKLISTS_BEFORE_START: 'on' } });
});
after(() => stack?.stop());

/**
 * The wording must match the form exactly, since fill builds the names of the radio buttons from
 * it.
 */
const SETUP = [
  'Outriggers out and on cribbing',
  'Ground firm and level',
  'Power lines at least 17 ft away',
  'Back from excavations as far as they are deep',
  'Boom area clear',
];
const INSPECTION = ['Hoses and clamps sound', 'Emergency stop works'];
/**
 * Typed into the release window and looked for again in the PDF at the end.
 */
const RELEASE_REASON = 'Utility crew de-energised the line at 7:50';

/** Draws a short zig-zag on the shown signature pad. */
async function sign(page) {
  const pad = shown(page.getByRole('img', { name: 'Signature pad' }));
  // Mouse moves use viewport coordinates and do not scroll by themselves, so the pad must be in
  // view before its box is measured.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  await page.mouse.move(box.x + 20, box.y + box.height * 0.7);
  await page.mouse.down();
  // x runs from 45 to 170 pixels right of the pad's left edge, so the pad must be wider than that.
  // The height cycles through 0.55, 0.40 and 0.70 of the pad: i = 1 gives 0.7 - 0.15, i = 2 gives
  // 0.7 - 0.30, and i = 3 returns to 0.7.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + 20 + i * 25, box.y + box.height * (0.7 - (i % 3) * 0.15));
  await page.mouse.up();
}

/** Opens one of the job's checklists, answers each item (failing those named), signs and sends it; `shot` keeps a picture of the filled form. */
async function fill(page, button, items, failed = [], shot = '') {
  // The button's name is also the heading of the form it opens, so one argument serves both
  // lookups.
  await shown(page.getByRole('button', { name: button })).click();
  await shown(page.getByRole('heading', { name: button })).waitFor();
  for (const item of items) {
    // An item passes unless it is listed in failed, so "Boom area clear" becomes "Boom area clear:
    // Pass". A name in failed that is not among items has no effect.
    await shown(page.getByRole('radio', { name: `${item}: ${failed.includes(item) ? 'Fail' : 'Pass'}` })).click();
  }
  await shown(page.getByLabel('Your name', { exact: true })).fill('Oscar Reed');
  await sign(page);
  // The picture has to come before the submit, while the answers and the signature are still on
  // screen.
  if (shot) await record(stack, page, shot);
  await shown(page.getByRole('button', { name: 'SUBMIT CHECKLIST' })).click();
}

const startButton = (page) => page.locator('[role="button"]', { hasText: 'Start puming' });

test('a failed "power lines" stops the start until the office releases the job; the ticket lists the checklists', async () => {
  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'operator@slurrix.app', 'Operator123');
  await page.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: /at 7:30 AM$/ }).click();
  await page.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
  await shown(page.getByText('Please complete the set-up checklist first.', { exact: true })).waitFor();
  // Pressed with no checklist sent yet: the alert must repeat the hint already shown on the page.
  await startButton(page).click();
  await expectAlert(page, 'Please complete the set-up checklist first.');

  await fill(page, 'PRE-USE INSPECTION', INSPECTION);
  await expectAlert(page, 'Success\nChecklist saved');
  await page.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
  // the unit has its inspection of the day: it is not asked again
  await shown(page.getByLabel('Timeline').getByText('Pre-use inspection: Passed', { exact: true })).waitFor();
  // The wait above matters here, because count() answers at once and a page still loading would
  // also give zero.
  assert.equal(await shown(page.getByRole('button', { name: 'PRE-USE INSPECTION' })).count(), 0);

  // Listening starts before the form is sent, because the request goes out inside fill and would
  // be missed by a wait begun afterwards. The promise is awaited below.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/checklists/job/'));
  await fill(page, 'SET-UP CHECKLIST', SETUP, ['Power lines at least 17 ft away'], 'checklists-setup-form');
  // The id is the last segment of the request's path. pathname leaves out any query, and decoding
  // gives the plain id, which is encoded again for the ticket call.
  const scheduleId = decodeURIComponent(new URL((await posted).url()).pathname.split('/').pop());
  await expectAlert(page, 'Success\nChecklist saved. The managers have been told of the failed item.');
  await shown(
    page.getByLabel('Timeline').getByText('Set-up checklist: Failed: Power lines at least 17 ft away', { exact: true }),
  ).waitFor();
  await record(stack, page, 'checklists-operator-failed');
  await startButton(page).click();
  // Both sides get this sentence: the operator as an alert, the manager as text on the job's page.
  const stopped = 'The set-up checklist has a failed item. A manager must release the job before it can start.';
  await expectAlert(page, stopped);

  // the office releases it, with the reason
  const office = await stack.newPage();
  await signIn(office, appUrl, 'manager@slurrix.app', 'Manager123');
  await office.getByText(' View Scheduled Jobs', { exact: true }).click({ timeout: 30000 });
  await shown(office.getByRole('button', { name: /^Job on .* at 7:30 AM$/ })).click();
  await office.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
  await shown(office.getByText(stopped, { exact: true })).waitFor();
  await shown(office.getByRole('button', { name: 'RELEASE' })).click();
  const window = office.getByRole('dialog', { name: 'RELEASE' });
  await window.getByLabel('Reason').fill(RELEASE_REASON);
  await record(stack, office, 'checklists-release');
  await window.getByRole('button', { name: 'CONFIRM' }).click();
  await expectAlert(office, 'Success\nThe job may start.');
  // The button going away shows that the release has been taken in; the operator's page tries
  // again only after that.
  await shown(office.getByRole('button', { name: 'RELEASE' })).waitFor({ state: 'detached' });

  // now the job starts, and its ticket is made
  await startButton(page).click();
  // The selected state marks the step as taken, so the ticket is not opened before the start has
  // gone through.
  await page.locator('[role="button"][aria-selected="true"]', { hasText: 'Start puming' }).waitFor();
  await shown(page.getByRole('button', { name: 'PUMP TICKET' })).click();
  await shown(page.getByRole('heading', { name: 'PUMP TICKET' })).waitFor();
  const times = { Arrival: '07:05 AM', 'Pump start': '07:55 AM', 'Pump end': '10:00 AM', Departure: '10:30 AM' };
  for (const [label, value] of Object.entries(times)) await shown(page.getByLabel(label, { exact: true })).fill(value);
  await shown(page.getByLabel('Volume (cubic yards)', { exact: true })).fill('12');
  await shown(page.getByLabel('Washout location', { exact: true })).fill('Pit by the north gate');
  await shown(page.getByLabel("Signer's name", { exact: true })).fill('Pat Foreman');
  await sign(page);
  await shown(page.getByRole('button', { name: 'SUBMIT TICKET' })).click();
  await expectAlert(page, 'Success\nPump ticket saved');

  // the ticket's PDF lists the checklists and the release
  const { apiUrl } = stack.api;
  // The pages' sign-ins give the test no token, so it logs in once more over the API to reach the
  // ticket.
  const signedIn = await backendRequest(apiUrl, 'POST', '/users/login', {
    body: { email: 'manager@slurrix.app', password: 'Manager123' },
  });
  const token = signedIn.data.token;
  const ticket = await backendRequest(apiUrl, 'GET', `/tickets/job/${encodeURIComponent(scheduleId)}`, { token });
  const link = await backendRequest(apiUrl, 'GET', `/tickets/${ticket.data.ticket.id}/link`, { token });
  // The link is fetched without the token, so the address alone must be enough to get the file.
  const pdf = await fetch(link.data.url);
  // Merging the pages gives one string, so the search below need not know on which page a line
  // falls.
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(await pdf.arrayBuffer())), {
    mergePages: true,
  });
  // Covers both checklists, the failed item beside passed ones, and the manager's reason, so the
  // release does not hide the failure.
  for (const value of [
    'Checklists',
    'Set-up checklist',
    'Power lines at least 17 ft away: Fail',
    'Boom area clear: Pass',
    'Pre-use inspection',
    'Emergency stop works: Pass',
    RELEASE_REASON,
  ]) {
    assert.ok(text.includes(value), `the PDF says ${value}: ${text}`);
  }
});
