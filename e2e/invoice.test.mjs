/*
 * Takes pumped jobs from signed ticket to sent invoice and checks the money at each stop. The
 * bookings' groundwork (prices, assignment, status, ticket) goes mostly through the backend's API,
 * while the office's corrections and the sending are done in the browser. The results are then
 * read where people meet them: on screen, in the mailed PDFs, in the time sheet's CSV and on the
 * customer's booking. Both tests use one stack and the same price list, and the first must run
 * first because it expects invoice number 1.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { extractText, getDocumentProxy } from 'unpdf';

import {
  alertText,
  backendRequest,
  bookingBody,
  dayFromToday,
  jobCards,
  openMenuItem,
  pickInDialog,
  pressAlertButton,
  record,
  searchAddress,
  shown,
  signIn,
} from './support/app.mjs';
import { startStack } from './support/stack.mjs';

/**
 * Shared by both tests, including the invoice numbering: the first test names INV-000001 outright,
 * the second reads whatever number it is given.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Amounts are whole cents, but taxPercent is a percentage. The expected totals below are worked
 * out from these figures, so changing a rate means recalculating them. At 3.5 hours on site the
 * jobs stay under the minimum of 4 and far from overtime.
 */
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
  // The folder is searched again every 100 ms until 5 seconds have passed. The deadline is tested
  // after a search, so at least one full look takes place.
  const deadline = Date.now() + 5000;
  for (;;) {
    // Reversed name order puts the newest mail first, provided that file names sort by time. A
    // folder that does not exist yet counts as empty and is tried again.
    for (const name of (await readdir(outboxDir).catch(() => [])).sort().reverse()) {
      if (!name.endsWith('.eml')) continue;
      const text = await readFile(path.join(outboxDir, name), 'utf8');
      // The line break after the subject makes it match to its end, so a longer subject starting
      // the same way is passed over.
      if (!text.includes(`To: ${email}`) || !text.includes(`Subject: ${subject}\r\n`)) continue;
      // The group holds the base64 lines up to the first blank line after them. The file name goes
      // into the pattern as it is, so its dots match any character.
      const part = new RegExp(
        `filename="${filename}"\\r\\nContent-Transfer-Encoding: base64\\r\\n\\r\\n([A-Za-z0-9+/=\\r\\n]+?)\\r\\n\\r\\n`,
      ).exec(text);
      // The first mail that fits decides: if it lacks the attachment the answer is null at once,
      // with no further waiting. The line breaks folded into the base64 are removed before
      // decoding.
      return part ? Buffer.from(part[1].replace(/\r\n/g, ''), 'base64') : null;
    }
    if (Date.now() > deadline) return null;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The demo's manager, customer and operator signed in, and the Line Pumps priced from 2020 on. */
async function pricedDemo(api) {
  // Returns the login's data, from which the tests take the token for later calls and the id for
  // booking and assigning.
  const login = async (email, password) =>
    (await backendRequest(api.apiUrl, 'POST', '/users/login', { body: { email, password } })).data;
  const manager = await login('manager@slurrix.app', 'Manager123');
  const customer = await login('customer@slurrix.app', 'Customer123');
  const operator = await login('operator@slurrix.app', 'Operator123');
  const catalogue = (await backendRequest(api.apiUrl, 'GET', '/categories/equipments', { token: manager.token })).data;
  const lines = catalogue.find((c) => c.name === 'Line Pumps');
  // The start date lies far in the past so that the prices cover jobs of today and tomorrow alike.
  // Only this one category is priced, which the first test relies on when it expects another one
  // without prices.
  const set = await backendRequest(api.apiUrl, 'PUT', '/prices', {
    token: manager.token,
    body: { ...PRICES, categoryId: lines.id, effectiveFrom: '2020-01-01' },
  });
  assert.equal(set.isSuccess, true, JSON.stringify(set));
  return { manager, customer, operator, lines };
}

/** A ticket signed for 38.5 yd³ over 3.5 hours on site (07:00 to 10:30 AM), with its 3" sections. */
const signedTicket = (idempotencyKey, threeBy10System) => ({
  idempotencyKey,
  arrival: '07:00 AM',
  pumpStart: '07:20 AM',
  pumpEnd: '10:00 AM',
  departure: '10:30 AM',
  volumeYards: 38.5,
  pipe: { twoBy12System: 0, threeBy10System, fourBy10System: 0, fiveBy10System: 0, wallpipe: false, mudsnake: false },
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
});

test('a signed ticket for 38.5 yd³ and 3.5 h: the office corrects a line and sends the invoice; the customer has it by mail and on his booking', async () => {
  const { page, appUrl, api } = stack;
  const { manager, customer, operator, lines } = await pricedDemo(api);
  // The unit has to come from the priced category, or the draft would have no rates to work with.
  const unit = lines.equipments.find((u) => u.name === 'Marlow LP 40');

  // the customer's order of 40 yd³, pumped by the operator, the ticket signed for 38.5 yd³ over 3.5 hours
  const booked = await backendRequest(api.apiUrl, 'POST', '/schedules', {
    token: manager.token,
    body: bookingBody(customer.id, unit.id, dayFromToday(0), '09:00 AM', { orderedYards: 40, threeBy10System: 1 }),
  });
  const id = booked.schedule.id;
  // Roles matter here: the manager's token assigns the job, and from then on the operator's own
  // token reports its progress and hands in the ticket.
  await backendRequest(api.apiUrl, 'PUT', '/schedules/operator/assign', {
    token: manager.token,
    body: { scheduleId: id, operatorId: operator.id },
  });
  for (const status of ['started', 'completed'])
    await backendRequest(api.apiUrl, 'PUT', `/schedules/update/${status}`, {
      token: operator.token,
      body: { scheduleId: id },
    });
  // The second argument puts one 3" section on the ticket, which adds $12.00 to this invoice; the
  // other test passes 0.
  const ticket = await backendRequest(api.apiUrl, 'POST', `/tickets/job/${id}`, {
    token: operator.token,
    body: signedTicket('e2e-invoice-1', 1),
  });
  assert.equal(ticket.isSuccess, true, JSON.stringify(ticket));

  // the office, from its completed jobs
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await openMenuItem(page, 'Completed Jobs');
  await jobCards(page).filter({ hasText: '5 Test Street' }).first().click();
  await shown(page.getByText('SCHEDULE DETAILS', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'INVOICE' })).click();
  await shown(page.getByText('DRAFT · Draft', { exact: true })).waitFor();
  // The volume billed is the ticket's 38.5, not the 40 ordered, which is only mentioned beside it.
  await shown(page.getByText('Concrete pumped: 38.5 yd³ (ordered 40 yd³)', { exact: true })).waitFor();
  // The minimum of 4 h × $185 is $740.00; with setup $150.00, concrete 38.5 × $4.50 = $173.25,
  // pipe $12.00 and washout $95.00 that makes $1,170.25. Tax of 8.25% adds $96.55, giving
  // $1,266.80.
  await shown(page.getByText('$1,266.80', { exact: true })).waitFor();
  await shown(page.getByText('Hours on site: 3.5 h (minimum 4 h)', { exact: true })).click();
  await shown(page.getByLabel('Quantity', { exact: true })).fill('3.5');
  await shown(page.getByLabel('Reason', { exact: true })).fill('Minimum waived for a regular customer');
  await shown(page.getByRole('button', { name: 'SAVE LINE' })).click();
  // Hours now cost 3.5 × $185 = $647.50, so the lines come to $1,077.75; with $88.91 tax the total
  // is $1,166.66.
  await shown(page.getByText('$1,166.66', { exact: true })).waitFor();
  await record(stack, page, 'invoice-draft-corrected');
  await shown(page.getByRole('button', { name: 'SEND' })).click();
  // The draft carries no number; it gets one on sending, and as the first invoice of this stack
  // that is 1.
  await shown(page.getByText('INV-000001 · Sent', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'MARK PAID' })).waitFor();

  // the office's list of invoices and its prices, from the menu
  const back = () => shown(page.getByRole('button', { name: 'Back' })).click();
  // The way back leads through the details and the completed list to the home, where the menu is.
  // Waiting for each title keeps the next press from landing on the screen being left.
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
  // The price screen opens on a category that pricedDemo left alone, so it has to say that there
  // are none; the next tab shows the ones set.
  await shown(page.getByText('No prices yet (USD)', { exact: true })).waitFor();
  await shown(page.getByRole('tab', { name: 'Line Pumps' })).click();
  await shown(page.getByText('In effect since 2020-01-01 (USD)', { exact: true })).waitFor();
  await record(stack, page, 'prices');

  // the customer's mail holds both PDFs
  const pdf = await attachment(api.outboxDir, 'customer@slurrix.app', 'Your invoice INV-000001', 'invoice-000001.pdf');
  assert.ok(pdf, 'the invoice is mailed');
  // The PDF reader wants a plain Uint8Array and not Node's Buffer, hence the copy. Merging the
  // pages gives one string to search.
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(pdf)), { mergePages: true });
  // The mail must show the corrected figures: $647.50 is the hours line after the change from 4 to
  // 3.5, and the total is the one seen on screen.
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

/**
 * The full address as the search offers it; the time sheet is expected to repeat it word for word
 * after the unit's name.
 */
const MCCORMICK = '2301 S Lake Shore Dr, Chicago, IL 60616, USA';

test('40 yd³ booked from the slab calculator, signed for 38.5 yd³: the office corrects the times and a line, reads the time sheet and sends the invoice with the numbered ticket', async () => {
  const { appUrl, api } = stack;
  // Sets the same prices again, so this test does not depend on the first one having done so.
  const { manager, customer, operator } = await pricedDemo(api);

  // the customer's slab of 90 ft × 36 ft × 4 in is 40 yd³, booked from the calculator's answer
  const buyer = await stack.newPage();
  // Permission and position are set before the sign-in, so that they are in place whenever the app
  // asks for the location.
  await buyer.context().grantPermissions(['geolocation']);
  await buyer.context().setGeolocation({ latitude: 41.8789, longitude: -87.6359 });
  await signIn(buyer, appUrl, 'customer@slurrix.app', 'Customer123');
  await shown(buyer.getByText('1. Concrete Slab Calculator', { exact: true })).click();
  await shown(buyer.getByText('CONCRETE SLAB CALCULATOR', { exact: true })).waitFor();
  await buyer.getByLabel('Length:', { exact: true }).fill('90');
  await buyer.getByLabel('Width:', { exact: true }).fill('36');
  await buyer.getByLabel('Thickness:', { exact: true }).fill('4');
  await shown(buyer.getByText('CALCULATE', { exact: true })).click();
  await shown(buyer.getByRole('button', { name: 'BOOK THIS VOLUME' })).click();
  await shown(buyer.getByText('SCHEDULE UNIT', { exact: true })).waitFor();
  // 90 × 36 × 4/12 ft is 1,080 ft³, and 27 ft³ make a cubic yard, so exactly 40 must arrive in the
  // form without being typed.
  assert.equal(await buyer.getByLabel('Ordered volume (yd³)', { exact: true }).inputValue(), '40');
  const day = dayFromToday(1);
  await pickInDialog(buyer, 'Date', day.field);
  await pickInDialog(buyer, 'Time', '10:00');
  await searchAddress(buyer, 'mccormick', MCCORMICK);
  await buyer.getByLabel('Select Equipment').selectOption({ label: 'Marlow LP 40' });
  await shown(buyer.getByRole('button', { name: 'SCHEDULE', exact: true })).click();
  assert.equal(await alertText(buyer), 'Success\nYour booking has been scheduled successfully\nOK');
  await pressAlertButton(buyer, 'OK');

  // the operator's day: on the way, pumping, the ticket signed for 38.5 yd³ over 3.5 hours
  const pending = (
    await backendRequest(api.apiUrl, 'GET', '/schedules/getByStatus?role=customer&status=pending', {
      token: customer.token,
    })
  ).data;
  // The booking was made in the browser, so its id has to be looked up. Volume and time together
  // pick it out of the customer's pending jobs; if none fits, the test stops here with an error.
  const id = pending.find((r) => r.orderedYards === 40 && r.time === '10:00 AM').id;
  await backendRequest(api.apiUrl, 'PUT', '/schedules/operator/assign', {
    token: manager.token,
    body: { scheduleId: id, operatorId: operator.id },
  });
  // The steps are reported one after the other in the order of a real day. This time "on the way"
  // is among them, and the office corrects its time later.
  for (const status of ['on-the-way', 'started', 'completed'])
    await backendRequest(api.apiUrl, 'PUT', `/schedules/update/${status}`, {
      token: operator.token,
      body: { scheduleId: id },
    });
  // The key differs from the first test's, so this counts as a ticket of its own. With no pipe
  // sections the invoice will have no pipe charge.
  const ticket = await backendRequest(api.apiUrl, 'POST', `/tickets/job/${id}`, {
    token: operator.token,
    body: signedTicket('e2e-invoice-2', 0),
  });
  assert.equal(ticket.isSuccess, true, JSON.stringify(ticket));

  // the office opens the job from its completed jobs and corrects its times, then a line
  const page = await stack.newPage();
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await openMenuItem(page, 'Completed Jobs');
  // booked for tomorrow, worked today
  await shown(page.getByRole('tab', { name: 'ALL' })).click();
  await jobCards(page).filter({ hasText: '2301 S Lake Shore Dr' }).first().click();
  await shown(page.getByText('SCHEDULE DETAILS', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'EDIT TIMES' })).click();
  await shown(page.getByLabel('Arrival', { exact: true })).waitFor();
  // The form starts from the time written on the signed ticket, so the office has to change only
  // what is wrong.
  assert.equal(await shown(page.getByLabel('Arrival', { exact: true })).inputValue(), '07:00 AM');
  await shown(page.getByLabel('On the way', { exact: true })).fill('06:15 AM');
  await shown(page.getByLabel('Reason for the times', { exact: true })).fill(
    'Left the yard before the phone had signal',
  );
  await shown(page.getByRole('button', { name: 'SAVE TIMES' })).click();
  // From 06:15 to 07:00 is 45 minutes, or 0.75 h of travel; from 07:00 to 10:30 is 3.5 h on site.
  // Only the travel depends on the corrected time.
  await shown(page.getByText('Travel 0.75 h · On site 3.5 h', { exact: true })).waitFor();
  await shown(page.getByText('Times corrected: Left the yard before the phone had signal', { exact: true })).waitFor();
  await record(stack, page, 'job-times-corrected');

  await shown(page.getByRole('button', { name: 'INVOICE' })).click();
  await shown(page.getByText('Concrete pumped: 38.5 yd³ (ordered 40 yd³)', { exact: true })).waitFor();
  // As in the first test but without the $12.00 of pipe: the lines come to $1,158.25, tax is
  // $95.56 and the total $1,253.81.
  await shown(page.getByText('$1,253.81', { exact: true })).waitFor();
  await shown(page.getByText('Hours on site: 3.5 h (minimum 4 h)', { exact: true })).click();
  await shown(page.getByLabel('Quantity', { exact: true })).fill('3.5');
  await shown(page.getByLabel('Reason', { exact: true })).fill('Minimum waived for a regular customer');
  await shown(page.getByRole('button', { name: 'SAVE LINE' })).click();
  // Half an hour less takes off $92.50, leaving $1,065.75; with $87.92 tax that is $1,153.67.
  await shown(page.getByText('$1,153.67', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'SEND' })).click();
  // The number depends on how many invoices were sent before, so only its form is checked.
  const sent = await shown(page.getByText(/^INV-\d{6} · Sent$/)).textContent();
  // "INV-" and six digits are ten characters, so the cut drops the status and keeps the number for
  // the mail, the file name and the booking.
  const label = sent.slice(0, 10);

  // the operator's week: the job with its corrected times, and its CSV
  const back = () => shown(page.getByRole('button', { name: 'Back' })).click();
  await back();
  await back();
  await back();
  await openMenuItem(page, 'Time sheets');
  await shown(page.getByRole('tab', { name: 'Oscar Reed' })).click();
  await shown(page.getByText(`Marlow LP 40 · ${MCCORMICK}`, { exact: true })).waitFor();
  await shown(page.getByText('06:15 AM · 07:00 AM · 10:30 AM (corrected)', { exact: true })).waitFor();
  await record(stack, page, 'time-sheets');
  // Waiting and clicking start together, because a download that begins right after the click
  // could be missed by a later wait.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown(page.getByRole('button', { name: 'EXPORT CSV' })).click(),
  ]);
  assert.match(download.suggestedFilename(), /^timesheet-oscar-reed-\d{4}-\d{2}-\d{2}\.csv$/);
  // path() resolves only when the download has finished, so the file is complete when it is read.
  const csv = await readFile(await download.path(), 'utf8');
  assert.ok(csv.startsWith('operator,day,job_id,unit,site,customer,on_the_way,arrival,departure,'), csv);
  // Rows are split at CRLF so that no stray carriage return hides the id expected at the end of
  // the job's row.
  const row = csv.split('\r\n').find((r) => r.endsWith(id));
  // The three times come first, then travel and site hours as on the details screen, then "yes"
  // for the corrected entry. The optional call lets a missing row fail as an assertion instead of
  // a TypeError.
  assert.ok(row?.includes(',06:15 AM,07:00 AM,10:30 AM,0.75,3.5,yes,'), row);

  // the customer's mail holds the invoice and the numbered ticket with the ordered volume
  const invoicePdf = await attachment(
    api.outboxDir,
    'customer@slurrix.app',
    `Your invoice ${label}`,
    `invoice-${label.slice(4)}.pdf`,
  );
  assert.ok(invoicePdf, 'the invoice is mailed');
  // The attachment's name carries only the digits, as in "000002" from "INV-000002"; the text must
  // show the full number.
  const invoiceText = (await extractText(await getDocumentProxy(new Uint8Array(invoicePdf)), { mergePages: true }))
    .text;
  for (const piece of [label, 'Hours on site: 3.5 h', '(ordered 40 yd³)', '$1,153.67'])
    assert.ok(invoiceText.includes(piece), `the invoice says ${piece}`);
  const ticketPdf = await attachment(
    api.outboxDir,
    'customer@slurrix.app',
    `Your invoice ${label}`,
    'pump-ticket-rev1.pdf',
  );
  assert.ok(ticketPdf, 'the ticket goes with it');
  const ticketText = (await extractText(await getDocumentProxy(new Uint8Array(ticketPdf)), { mergePages: true })).text;
  assert.match(ticketText, /Ticket T-\d{6}/);
  // The signed ticket's body has no ordered volume, so the 40 must have been taken from the
  // booking.
  assert.ok(ticketText.includes('Ordered: 40 yd³'), 'the ticket names the ordered volume');

  // and his booking's details show it
  await shown(buyer.getByText('VIEW MY SCHEDULE', { exact: true })).click();
  // This is the page the booking was made on, still signed in; the job is now found among the
  // completed ones, at the time picked there.
  await shown(buyer.getByRole('tab', { name: 'Completed' })).click();
  await shown(buyer.getByRole('button', { name: /^Booking on .* at 10:00 AM$/ }))
    .first()
    .click();
  await shown(buyer.getByText('BOOKING DETAILS', { exact: true })).waitFor();
  await shown(buyer.getByText(label, { exact: true })).waitFor();
  await shown(buyer.getByText('Sent · $1,153.67', { exact: true })).waitFor();
});
