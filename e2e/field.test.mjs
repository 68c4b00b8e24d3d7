// The pour day without signal: the operator's phone keeps every tap and the signed ticket, and
// sends them once the signal is back; the office and the customer then see each step at the
// time it happened.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { backendRequest, expectAlert, record, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

/**
 * Both tests share this one stack, so the second starts from the data and the mails the first has
 * left.
 */
let stack;
before(async () => {
  stack = await startStack();
});
// The hook runs even when startStack failed; the optional call then keeps a missing stack from
// hiding the first error.
after(() => stack?.stop());

// The demo's job of today at 7:30 AM on TB130 Telebelt, John Carter's, assigned to Oscar Reed.
const AT = /at 7:30 AM$/;
/**
 * AT brings its own end anchor, so the button's whole name has to run from the kind to the time; a
 * job at another hour cannot match.
 */
const card = (page, kind = 'Job') =>
  shown(page.getByRole('button', { name: new RegExp(`^${kind} on .*${AT.source}`) }));
/**
 * The selected state is part of the locator: waiting for it with true proves that the tap took
 * effect, while clicking it with false requires that the step was not chosen yet. The label is
 * matched as a part of the text, so an added "waiting" does not hide the button.
 */
const statusButton = (page, label, highlighted) =>
  page.locator(`[role="button"][aria-selected="${highlighted}"]`, { hasText: label });
const bar = (page, text) => shown(page.getByText(text, { exact: true }));

/** A picture drawn in the page, as a photo from the phone's gallery. */
async function drawPng(page) {
  // The callback runs in the browser and sees none of this module's variables. It hands back a
  // data URL because a string passes between page and test unchanged.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 320;
    const g = canvas.getContext('2d');
    g.fillStyle = '#6b6b6b';
    g.fillRect(0, 0, 480, 320);
    g.fillStyle = '#d9d2c5';
    g.fillRect(80, 120, 320, 80);
    return canvas.toDataURL('image/png');
  });
  // Base64 has no comma, so the one after the data URL's prefix splits it cleanly and the second
  // piece is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Fills the open ticket form and draws the signature but does not submit, so a caller can still
 * add a photo first.
 */
async function fillAndSign(page) {
  const times = { Arrival: '07:05 AM', 'Pump start': '07:35 AM', 'Pump end': '10:00 AM', Departure: '10:30 AM' };
  for (const [label, value] of Object.entries(times)) await shown(page.getByLabel(label, { exact: true })).fill(value);
  await shown(page.getByLabel('Volume (cubic yards)', { exact: true })).fill('12.5');
  await shown(page.getByLabel('Washout location', { exact: true })).fill('Pit by the north gate');
  await shown(page.getByLabel("Signer's name", { exact: true })).fill('Pat Foreman');
  const pad = shown(page.getByRole('img', { name: 'Signature pad' }));
  // The mouse works in viewport coordinates, so the pad has to be in view before its box is
  // measured; otherwise the strokes would land outside it.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  await page.mouse.move(box.x + 20, box.y + box.height * 0.6);
  await page.mouse.down();
  // Eight moves draw a zigzag: x goes from 45 to 220 pixels past the left edge, while y cycles
  // through 0.45, 0.3 and 0.6 of the pad's height. The button stays down throughout, which makes
  // it one stroke.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 20 + i * 25, box.y + box.height * (0.6 - (i % 3) * 0.15));
  await page.mouse.up();
}

/** A step's time as the app shows it, on this machine's clock: "Tue Mar 03 2026 7:42 AM". */
function stepTime(at) {
  const when = new Date(at);
  const hours = when.getHours();
  const minutes = String(when.getMinutes()).padStart(2, '0');
  // Hours 0 and 12 both show as 12, so 0:05 gives "12:05 AM" and 13:05 gives "1:05 PM". The local
  // getters match the page only while browser and test use the same time zone.
  return `${when.toDateString()} ${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

// The steps build on each other: the pages stay where one step leaves them, and what the listener
// collects is checked in later steps.
test('the pour day offline: kept on the phone, sent on return, each step at its own time', async (t) => {
  const { appUrl } = stack;
  const operator = await stack.newPage();
  const manager = await stack.newPage();
  const customer = await stack.newPage();
  // what the operator's phone sent, in order
  const sent = [];
  // The event fires when a request is issued, not when it succeeds. An attempt made offline or a
  // repeated send would therefore show up in the list as well.
  operator.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() !== 'GET' && /\/(schedules\/update|tickets\/job)\//.test(url.pathname))
      sent.push({ path: url.pathname.replace(/^\/api/, ''), body: JSON.parse(r.postData() ?? '{}') });
  });

  await t.test('the office and the customer have the job open', async () => {
    await signIn(manager, appUrl, 'manager@slurrix.app', 'Manager123');
    await manager.getByText(' View Scheduled Jobs', { exact: true }).click();
    await card(manager).click();
    await shown(manager.getByText('Job Status: Assigned', { exact: true })).waitFor();
    await signIn(customer, appUrl, 'customer@slurrix.app', 'Customer123');
    await customer.getByText('VIEW MY SCHEDULE').click();
    await card(customer, 'Booking').click();
    await shown(customer.getByText('BOOKING DETAILS', { exact: true })).waitFor();
  });

  // Declared outside the step because the next one uses it as the earliest time a tap may carry.
  let offlineFrom;
  await t.test('without signal the operator goes, pumps, has the ticket signed and ends the job', async () => {
    await signIn(operator, appUrl, 'operator@slurrix.app', 'Operator123');
    await operator.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
    await card(operator).click();
    await operator.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
    // The job is opened first, while its details can still be fetched; only then does the signal
    // go.
    await operator.context().setOffline(true);
    // Read after the signal is cut and before the first tap, so each step's own time must lie at
    // or after it.
    offlineFrom = Date.now();

    await statusButton(operator, 'On my way', false).click();
    await statusButton(operator, 'On my way', true).filter({ hasText: 'waiting' }).waitFor();
    await bar(operator, '1 change waiting for signal').waitFor();
    await statusButton(operator, 'Start puming', false).click();
    await statusButton(operator, 'Start puming', true).filter({ hasText: 'waiting' }).waitFor();
    await bar(operator, '2 changes waiting for signal').waitFor();
    await record(stack, operator, 'field-01-started-offline');

    await shown(operator.getByRole('button', { name: 'PUMP TICKET' })).click();
    await shown(operator.getByRole('heading', { name: 'PUMP TICKET' })).waitFor();
    await fillAndSign(operator);
    await shown(operator.getByRole('button', { name: 'SUBMIT TICKET' })).click();
    await expectAlert(operator, 'Success\nSaved on this phone, it will be sent when there is signal');
    await operator.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
    // The signed ticket counts as one change like a status tap, which takes the bar from 2 to 3;
    // ending the job makes it 4.
    await bar(operator, '3 changes waiting for signal').waitFor();

    // started, with its ticket kept: no question before the end
    await statusButton(operator, 'End job', false).click();
    await operator.getByText('PENDING SCHEDULE', { exact: true }).waitFor();
    await bar(operator, '4 changes waiting for signal').waitFor();
    await shown(operator.getByText(/^End job, John Carter, .*: waiting$/)).waitFor();
    // the day's list as last fetched, with its time, and no alert
    await shown(operator.getByText(/^Offline — as of \d{1,2}:\d\d [AP]M$/)).waitFor();
    await card(operator).waitFor();
    // count() does not wait, so this comes after the list has been drawn; asked earlier, it could
    // pass before an alert had time to open.
    assert.equal(await operator.getByRole('alertdialog').count(), 0);
    await record(stack, operator, 'field-02-home-offline');
    assert.deepEqual(sent, [], 'nothing left the phone');
  });

  await t.test('back in signal everything goes once, in order, dated by the phone', async () => {
    // Taken before the signal returns: a step stamped at sending instead of at the tap would fall
    // on or after this moment and fail the check below.
    const back = Date.now();
    await operator.context().setOffline(false);
    await bar(operator, 'All sent').waitFor({ timeout: 20000 });
    // The list was kept from the last fetch, so the finished job leaves it only with fresh data.
    await card(operator).waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await operator.getByRole('alertdialog').count(), 0);
    await record(stack, operator, 'field-03-home-all-sent');

    // The ticket's address ends in the job's id, which is not known beforehand, so it is cut to
    // "ticket". Comparing the whole list checks the order and rules out a second send of any of
    // the four.
    assert.deepEqual(
      sent.map((s) => s.path.replace(/\/tickets\/job\/.*/, 'ticket')),
      ['/schedules/update/on-the-way', '/schedules/update/started', 'ticket', '/schedules/update/completed'],
    );
    for (const s of sent) {
      // A missing or unreadable time parses to NaN, which fails both comparisons, so the assertion
      // also catches an undated step.
      const at = Date.parse(s.body.at);
      assert.ok(at >= offlineFrom && at < back, `${s.path} is dated when it was pressed`);
    }

    const { token } = (
      await backendRequest(stack.api.apiUrl, 'POST', '/users/login', {
        body: { email: 'manager@slurrix.app', password: 'Manager123' },
      })
    ).data;
    const done = await backendRequest(stack.api.apiUrl, 'GET', '/schedules/getByStatus?role=manager&status=completed', {
      token,
    });
    const job = done.data.find((j) => j.id === sent[0].body.scheduleId);
    // Booking and assignment happened before the phone went offline, so they are left out of the
    // comparison with what it sent.
    const steps = job.timeline.filter((s) => !['booked', 'assigned'].includes(s.kind));
    // The times are compared as text: the timeline must return the very strings the phone sent,
    // not just the same minute.
    assert.deepEqual(
      steps.map((s) => [s.kind, s.at]),
      [
        ['on-the-way', sent[0].body.at],
        ['started', sent[1].body.at],
        ['ticket', sent[2].body.at],
        ['completed', sent[3].body.at],
      ],
    );

    // Neither page is reloaded or moved here; both still show the details opened in the first
    // step, so the new entries must reach them by themselves.
    for (const [page, name] of [
      [manager, 'field-04-manager-timeline'],
      [customer, 'field-05-customer-timeline'],
    ]) {
      const timeline = shown(page.getByLabel('Timeline', { exact: true }));
      for (const [text, s] of [
        ['On the way', sent[0]],
        ['Started', sent[1]],
        ['Ticket signed', sent[2]],
        ['Completed', sent[3]],
      ]) {
        await timeline.getByText(text, { exact: true }).waitFor({ timeout: 10000 });
        // Steps tapped within one minute show the same time, hence first(); the names are
        // distinct, so the next line can demand exactly one of each.
        await timeline.getByText(stepTime(s.body.at), { exact: true }).first().waitFor();
        assert.equal(await timeline.getByText(text, { exact: true }).count(), 1, `${text} once`);
      }
      await record(stack, page, name);
    }
  });

  await t.test('the customer gets one ticket mail', async () => {
    let tickets = 0;
    // Looks up to 30 times, 200 ms apart, for about 6 seconds, and stops at the first round that
    // finds a mail. Each round counts afresh, so one mail is not counted twice.
    for (let i = 0; i < 30 && tickets === 0; i++) {
      tickets = 0;
      for (const name of await readdir(stack.api.outboxDir)) {
        const mail = await readFile(path.join(stack.api.outboxDir, name), 'utf8');
        if (/^To: customer@slurrix\.app$/m.test(mail) && /^Subject: Your pump ticket$/m.test(mail)) tickets++;
      }
      if (tickets === 0) await new Promise((r) => setTimeout(r, 200));
    }
    assert.equal(tickets, 1);
  });
});

test('a ticket kept with its photo survives the page being closed, and goes once the app is opened again', async () => {
  const { appUrl } = stack;
  const page = await stack.newPage();
  const context = page.context();
  const sent = [];
  // The listener sits on the context, since the page that saves the ticket is closed and another
  // one sends it.
  context.on('request', (r) => {
    if (r.method() !== 'GET' && /\/api\/tickets\//.test(r.url())) sent.push(new URL(r.url()).pathname);
  });
  await signIn(page, appUrl, 'operator@slurrix.app', 'Operator123');
  await page.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
  // the demo's job of today at 9:45 AM, already on its way
  await shown(page.getByRole('button', { name: /^Job on .* at 9:45 AM$/ })).click();
  await page.getByText('SCHEDULE DETAILS', { exact: true }).waitFor();
  const png = await drawPng(page);
  await context.setOffline(true);
  await statusButton(page, 'Start puming', false).click();
  await shown(page.getByRole('button', { name: 'PUMP TICKET' })).click();
  await shown(page.getByRole('heading', { name: 'PUMP TICKET' })).waitFor();
  await fillAndSign(page);
  // The wait starts before the click and is awaited after it; the chooser's event could otherwise
  // pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Add photo' })).click();
  await (await chooser).setFiles({ name: 'slab.png', mimeType: 'image/png', buffer: png });
  await shown(page.getByLabel('Remove photo 1', { exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'SUBMIT TICKET' })).click();
  await expectAlert(page, 'Success\nSaved on this phone, it will be sent when there is signal');
  // Closed only after the alert has confirmed the saving, so what is sent later can come only from
  // storage, not from the page's memory.
  await page.close();
  assert.deepEqual(sent, []);

  await context.setOffline(false);
  // The new page belongs to the same context and so shares its stored data; it reaches the
  // operator's home without signing in again.
  const again = await context.newPage();
  await again.goto(appUrl);
  await again.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
  await bar(again, 'All sent').waitFor({ timeout: 20000 });
  // The photo goes up before the ticket it belongs to. The start of pumping was sent too, but this
  // listener records only ticket addresses.
  assert.deepEqual(
    sent.map((p) => p.replace(/\/job\/.*/, '/job')),
    ['/api/tickets/photos', '/api/tickets/job'],
  );
  // The last part of the ticket's address is the job's id, which then fetches the ticket as the
  // server holds it.
  const scheduleId = sent[1].split('/').at(-1);
  const { token } = (
    await backendRequest(stack.api.apiUrl, 'POST', '/users/login', {
      body: { email: 'manager@slurrix.app', password: 'Manager123' },
    })
  ).data;
  const ticket = await backendRequest(stack.api.apiUrl, 'GET', `/tickets/job/${scheduleId}`, { token });
  assert.equal(ticket.data.ticket.photos.length, 1);
  assert.equal(ticket.data.ticket.signature.signerName, 'Pat Foreman');
});
