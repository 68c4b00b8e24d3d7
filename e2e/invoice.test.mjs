import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { extractText, getDocumentProxy } from 'unpdf';

import {
  backendRequest,
  bookingBody,
  dayFromToday,
  jobCards,
  openMenuItem,
  record,
  shown,
  signIn,
} from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const PRICES = {
  minimumHours: 4,
  hourlyCents: 18_500,
  setupCents: 15_000,
  perYardCents: 450,
  pipeCents: { twoBy12System: 1_000, threeBy10System: 1_200, fourBy10System: 1_500, fiveBy10System: 1_800 },
  wallpipeCents: 7_500,
  mudsnakeCents: 5_000,
  washoutCents: 9_500,
  dryRunCents: 40_000,
  overtimeAfterHours: 8,
  overtimeHourlyCents: 27_750,
  taxPercent: 8.25,
};

/** The attachment `filename` of the newest mail to `email` with `subject`, decoded; the mail leaves after the answer. */
async function attachment(outboxDir, email, subject, filename) {
  const deadline = Date.now() + 5000;
  for (;;) {
    for (const name of (await readdir(outboxDir).catch(() => [])).sort().reverse()) {
      if (!name.endsWith('.eml')) continue;
      const text = await readFile(path.join(outboxDir, name), 'utf8');
      if (!text.includes(`To: ${email}`) || !text.includes(`Subject: ${subject}\r\n`)) continue;
      const part = new RegExp(
        `filename="${filename}"\\r\\nContent-Transfer-Encoding: base64\\r\\n\\r\\n([A-Za-z0-9+/=\\r\\n]+?)\\r\\n\\r\\n`,
      ).exec(text);
      return part ? Buffer.from(part[1].replace(/\r\n/g, ''), 'base64') : null;
    }
    if (Date.now() > deadline) return null;
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('a signed ticket for 38.5 yd³ and 3.5 h: the office corrects a line and sends the invoice; the customer has it by mail and on his booking', async () => {
  const { page, appUrl, api } = stack;
  const login = async (email, password) =>
    (await backendRequest(api.apiUrl, 'POST', '/users/login', { body: { email, password } })).data;
  const manager = await login('manager@slurrix.app', 'Manager123');
  const customer = await login('customer@slurrix.app', 'Customer123');
  const operator = await login('operator@slurrix.app', 'Operator123');
  const catalogue = (await backendRequest(api.apiUrl, 'GET', '/categories/equipments', { token: manager.token })).data;
  const lines = catalogue.find((c) => c.name === 'Line Pumps');
  const unit = lines.equipments.find((u) => u.name === 'Marlow LP 40');
  const set = await backendRequest(api.apiUrl, 'PUT', '/prices', {
    token: manager.token,
    body: { ...PRICES, categoryId: lines.id, effectiveFrom: '2020-01-01' },
  });
  assert.equal(set.isSuccess, true, JSON.stringify(set));

  // the customer's order of 40 yd³, pumped by the operator, the ticket signed for 38.5 yd³ over 3.5 hours
  const booked = await backendRequest(api.apiUrl, 'POST', '/schedules', {
    token: manager.token,
    body: bookingBody(customer.id, unit.id, dayFromToday(0), '09:00 AM', { orderedYards: 40, threeBy10System: 1 }),
  });
  const id = booked.schedule.id;
  await backendRequest(api.apiUrl, 'PUT', '/schedules/operator/assign', {
    token: manager.token,
    body: { scheduleId: id, operatorId: operator.id },
  });
  for (const status of ['started', 'completed'])
    await backendRequest(api.apiUrl, 'PUT', `/schedules/update/${status}`, {
      token: operator.token,
      body: { scheduleId: id },
    });
  const ticket = await backendRequest(api.apiUrl, 'POST', `/tickets/job/${id}`, {
    token: operator.token,
    body: {
      idempotencyKey: 'e2e-invoice-1',
      arrival: '07:00 AM',
      pumpStart: '07:20 AM',
      pumpEnd: '10:00 AM',
      departure: '10:30 AM',
      volumeYards: 38.5,
      pipe: {
        twoBy12System: 0,
        threeBy10System: 1,
        fourBy10System: 0,
        fiveBy10System: 0,
        wallpipe: false,
        mudsnake: false,
      },
      waterGallons: 0,
      washout: 'Pit by the gate',
      remarks: '',
      photoIds: [],
      signature: {
        signerName: 'Pat Foreman',
        strokes: [
          [
            [10, 20],
            [40, 60],
            [90, 30],
          ],
        ],
      },
    },
  });
  assert.equal(ticket.isSuccess, true, JSON.stringify(ticket));

  // the office, from its completed jobs
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await openMenuItem(page, 'Completed Jobs');
  await jobCards(page).filter({ hasText: '5 Test Street' }).first().click();
  await shown(page.getByText('SCHEDULE DETAILS', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'INVOICE' })).click();
  await shown(page.getByText('DRAFT · Draft', { exact: true })).waitFor();
  await shown(page.getByText('Concrete pumped: 38.5 yd³ (ordered 40 yd³)', { exact: true })).waitFor();
  await shown(page.getByText('$1,266.80', { exact: true })).waitFor();
  await shown(page.getByText('Hours on site: 3.5 h (minimum 4 h)', { exact: true })).click();
  await shown(page.getByLabel('Quantity', { exact: true })).fill('3.5');
  await shown(page.getByLabel('Reason', { exact: true })).fill('Minimum waived for a regular customer');
  await shown(page.getByRole('button', { name: 'SAVE LINE' })).click();
  await shown(page.getByText('$1,166.66', { exact: true })).waitFor();
  await record(stack, page, 'invoice-draft-corrected');
  await shown(page.getByRole('button', { name: 'SEND' })).click();
  await shown(page.getByText('INV-000001 · Sent', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'MARK PAID' })).waitFor();

  // the office's list of invoices and its prices, from the menu
  const back = () => shown(page.getByRole('button', { name: 'Back' })).click();
  await back();
  await shown(page.getByText('SCHEDULE DETAILS', { exact: true })).waitFor();
  await back();
  await shown(page.getByRole('heading', { name: 'COMPLETED JOBS' })).waitFor();
  await back();
  await openMenuItem(page, 'Invoices');
  await shown(page.getByRole('button', { name: 'INV-000001 · Sent' })).waitFor();
  await record(stack, page, 'invoices-list');
  await back();
  await openMenuItem(page, 'Prices');
  await shown(page.getByText('No prices yet (USD)', { exact: true })).waitFor();
  await shown(page.getByRole('tab', { name: 'Line Pumps' })).click();
  await shown(page.getByText('In effect since 2020-01-01 (USD)', { exact: true })).waitFor();
  await record(stack, page, 'prices');

  // the customer's mail holds both PDFs
  const pdf = await attachment(api.outboxDir, 'customer@slurrix.app', 'Your invoice INV-000001', 'invoice-000001.pdf');
  assert.ok(pdf, 'the invoice is mailed');
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(pdf)), { mergePages: true });
  for (const piece of ['INV-000001', 'Hours on site: 3.5 h', '$647.50', '(ordered 40 yd³)', '$1,166.66'])
    assert.ok(text.includes(piece), `the invoice says ${piece}`);
  assert.ok(
    await attachment(api.outboxDir, 'customer@slurrix.app', 'Your invoice INV-000001', 'pump-ticket-rev1.pdf'),
    'the ticket goes with it',
  );

  // and his booking's details show it
  const buyer = await stack.newPage();
  await signIn(buyer, appUrl, 'customer@slurrix.app', 'Customer123');
  await shown(buyer.getByText('VIEW MY SCHEDULE', { exact: true })).click();
  await shown(buyer.getByRole('tab', { name: 'Completed' })).click();
  await shown(buyer.getByRole('button', { name: /^Booking on .* at 09:00 AM$/ }))
    .first()
    .click();
  await shown(buyer.getByText('BOOKING DETAILS', { exact: true })).waitFor();
  await shown(buyer.getByText('INV-000001', { exact: true })).waitFor();
  await shown(buyer.getByText('Sent · $1,166.66', { exact: true })).waitFor();
  await record(stack, buyer, 'invoice-customer-booking');
});
