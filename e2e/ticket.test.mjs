import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { extractText, getDocumentProxy } from 'unpdf';

import { expectAlert, record, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const TIMES = { Arrival: '07:05 AM', 'Pump start': '07:35 AM', 'Pump end': '10:00 AM', Departure: '10:30 AM' };

test('the operator has the contractor sign the ticket with the mouse; the customer opens it and its PDF', async () => {
  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'operator@slurrix.app', 'Operator123');
  await page.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: /at 7:30 AM$/ }).click();
  await page.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
  // no ticket before the pumping starts
  assert.equal(await shown(page.getByRole('button', { name: 'PUMP TICKET' })).count(), 0);
  await page.locator('[role="button"][aria-selected="false"]', { hasText: 'Start puming' }).click();
  await shown(page.getByRole('button', { name: 'PUMP TICKET' })).click();
  await shown(page.getByRole('heading', { name: 'PUMP TICKET' })).waitFor();

  for (const [label, value] of Object.entries(TIMES)) await shown(page.getByLabel(label, { exact: true })).fill(value);
  await shown(page.getByLabel('Volume (cubic yards)', { exact: true })).fill('12.5');
  await shown(page.getByText('9.56 m³', { exact: true })).waitFor();
  await shown(page.getByLabel('Washout location', { exact: true })).fill('Pit by the north gate');
  await shown(page.getByLabel("Signer's name", { exact: true })).fill('Pat Foreman');

  const pad = shown(page.getByRole('img', { name: 'Signature pad' }));
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  await page.mouse.move(box.x + 20, box.y + box.height * 0.7);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + box.height * (0.7 - (i % 4) * 0.12));
  await page.mouse.up();
  const drawn = await pad.locator('path').getAttribute('d');
  assert.match(drawn, /^M[\d.]+ [\d.]+(L[\d.]+ [\d.]+){12}$/);
  await record(stack, page, 'ticket-signed');

  await shown(page.getByRole('button', { name: 'SUBMIT TICKET' })).click();
  await expectAlert(page, 'Success\nPump ticket saved');
  await page.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();

  // the customer, on a phone of his own
  const customer = await stack.newPage();
  await signIn(customer, appUrl, 'customer@slurrix.app', 'Customer123');
  await shown(customer.getByText('VIEW MY SCHEDULE', { exact: true })).click();
  await shown(customer.getByRole('button', { name: /^Booking on .* at 7:30 AM$/ })).click();
  await shown(customer.getByText('BOOKING DETAILS', { exact: true })).waitFor();
  await shown(customer.getByRole('button', { name: 'PUMP TICKET' })).click();
  await shown(customer.getByText('Pit by the north gate', { exact: true })).waitFor();
  for (const text of ['07:05 AM', '10:30 AM', '3.42 hours', '12.5 yd³ (9.56 m³)', 'Pat Foreman']) {
    await shown(customer.getByText(text, { exact: true })).waitFor();
  }
  await shown(customer.getByRole('img', { name: 'Signature' })).waitFor();
  await record(stack, customer, 'ticket-customer-view');

  const [request] = await Promise.all([
    customer.context().waitForEvent('request', (r) => r.url().includes('/ticket.pdf')),
    shown(customer.getByRole('button', { name: 'OPEN PDF' })).click(),
  ]);
  const url = new URL(request.url());
  assert.equal(url.searchParams.has('token'), true);
  assert.equal(url.searchParams.has('expires'), true);
  const pdf = await customer.request.get(request.url());
  assert.equal(pdf.headers()['content-type'], 'application/pdf');
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(await pdf.body())), { mergePages: true });
  for (const value of [
    'PUMP TICKET',
    'Revision 1',
    'TB130 Telebelt',
    'John Carter',
    'Pit by the north gate',
    '12.5 cubic yards',
    'Pat Foreman',
  ]) {
    assert.ok(text.includes(value), `the PDF says ${value}`);
  }
});
