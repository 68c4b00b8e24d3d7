/*
 * Drives the manager's dispatch board at desk and phone width. The first test puts a booking in
 * through the back end, finds its block in the right row and day, assigns an operator from the job
 * panel and follows the block to the operator's row. The others step through the days by arrow and
 * by swipe, and book from a free cell's plus button. The tests share one stack and its data, so a
 * booking made in one is on the board of the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityProblems } from './support/a11y.mjs';
import { assignAnyway, backendRequest, bookingBody, expectAlert, record, settled, signIn } from './support/app.mjs';
import { contrastProblems } from './support/contrast.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * A function, because the stack is only there once the hook above has run; its address is read at
 * each call.
 */
const api = (method, path, options) => backendRequest(stack.api.apiUrl, method, path, options);

/** Today as the unit query and the booking form write it, in the back end's zone (the machine's). */
function today() {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  // Day first, with months counted from 0 in a Date: 5 March 2025 gives 05-03-2025 for the query.
  // The long form is "Wed Mar 05 2025 06:45:00 GMT+0000", its hour fixed to match the 6:45 AM
  // booked below.
  return {
    query: `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`,
    long: `${d.toDateString()} 06:45:00 GMT+0000`,
  };
}

test('the manager sees a booking made a moment before on the board, in its cell, and assigns it there', async () => {
  // A customer books a unit that is free today and has operators, on his own phone.
  const login = await api('POST', '/users/login', {
    body: { email: 'customer2@slurrix.app', password: 'Customer123' },
  });
  const { token, id: customerId } = login.data;
  const day = today();
  // The time is URL-encoded and reads 6:45 AM, the same slot the booking then asks for.
  const units = await api('GET', `/equipments/getByDateTime?date=${day.query}&time=6%3A45%20AM`, { token });
  // Units flagged as disabled are taken at that time. If none is left, find gives undefined and
  // the next line stops the test with a plain message.
  const unit = units.data.find((u) => !u.disable && u.name !== 'Marlow LP 60');
  assert.ok(unit, 'a unit free today');
  const booked = await api('POST', '/schedules', {
    token,
    body: bookingBody(customerId, unit.id, day, '6:45 AM', {
      projectAddress: { description: '9 Board Street, Springfield', lat: '41.8781', lng: '-87.6298' },
      additinalInfo: 'Gate code 4411',
    }),
  });
  assert.equal(booked.isSuccess, true, JSON.stringify(booked));

  // The manager at a desk: the whole week.
  const page = await (await stack.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await signIn(page, stack.appUrl, 'manager@slurrix.app', 'Manager123');
  await page.getByRole('heading', { name: 'COMPANY SCHEDULE', exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'DISPATCH BOARD', exact: true }).click();
  await page.getByRole('heading', { name: 'DISPATCH BOARD', exact: true }).waitFor();
  await page.getByRole('heading', { name: 'UTILISATION', exact: true }).waitFor();

  // Scoped to the unit's row, so a block of the same hour and customer on another unit cannot
  // match. A block's name holds time, customer and state, so a change of state shows as a
  // different name.
  const row = page.getByRole('row', { name: unit.name, exact: true });
  const pending = row.getByRole('button', { name: '6:45 AM Maria Lopez, Pending', exact: true });
  await pending.waitFor();
  // in today's column: the block lies under today's heading (days run Monday to Sunday)
  const headings = page.getByText(/^(MON|TUE|WED|THU|FRI|SAT|SUN) \d\d-\d\d$/);
  assert.equal(await headings.count(), 7);
  // getDay counts from Sunday as 0 while the board starts on Monday. Adding 6 modulo 7 turns
  // Monday 1 into 0, Wednesday 3 into 2 and Sunday 0 into 6.
  const column = await headings.nth((new Date().getDay() + 6) % 7).boundingBox();
  const box = await pending.boundingBox();
  // The block must lie between the edges of the heading above it, with 4 pixels of play on either
  // side for borders and rounding.
  assert.ok(box.x >= column.x - 4 && box.x + box.width <= column.x + column.width + 4, JSON.stringify({ box, column }));
  await record(stack, page, 'board-week');

  await pending.click();
  await page.getByRole('heading', { name: 'JOB DETAILS', exact: true }).waitFor();
  await page.getByText('Gate code 4411', { exact: true }).waitFor();
  // The operators arrive after the panel opens. The first option is not an operator, so more than
  // one means that the list is in.
  await page.waitForFunction(() => document.querySelectorAll('select option').length > 1);
  const picker = page.getByLabel('Operator', { exact: true });
  // Drops that first option. The name left at the front is used twice: to pick the operator, and
  // later to find his row on the load tab.
  const offered = (await picker.locator('option').allInnerTexts()).slice(1);
  await picker.selectOption({ label: offered[0] });
  await settled(page);
  await record(stack, page, 'board-job-panel');
  await page.getByRole('button', { name: 'ASSIGN', exact: true }).click();
  await assignAnyway(page);
  await expectAlert(page, 'Success\nOperator assigned successfully');

  await page.getByRole('heading', { name: 'JOB DETAILS', exact: true }).waitFor({ state: 'detached' });
  await row.getByRole('button', { name: '6:45 AM Maria Lopez, Assigned', exact: true }).waitFor();
  // Counts at once without waiting, so it has to follow the wait for the assigned block; before
  // that the old one could still be there.
  assert.equal(await row.getByRole('button', { name: '6:45 AM Maria Lopez, Pending', exact: true }).count(), 0);

  // The operator's load now holds the job on his row, clashing with his own job started at 6:45 AM.
  await page.getByRole('tab', { name: "OPERATORS' LOAD" }).click();
  await page
    .getByRole('row', { name: offered[0], exact: true })
    .getByRole('button', { name: '6:45 AM Maria Lopez, Assigned, clash', exact: true })
    .waitFor();
  await record(stack, page, 'board-operators-load');
});

test('on a phone the board shows one day at a time, with arrows between the days', async () => {
  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await page.getByRole('button', { name: 'DISPATCH BOARD', exact: true }).click();
  const next = page.getByRole('button', { name: 'Next day', exact: true });
  await next.waitFor();
  // The text of the first day heading on the page, read afresh at each call: on a phone, the day
  // being shown.
  const label = () =>
    page
      .getByText(/^(MON|TUE|WED|THU|FRI|SAT|SUN) \d\d-\d\d$/)
      .first()
      .innerText();
  const first = await label();
  await next.click();
  await page.getByRole('button', { name: 'Previous day', exact: true }).click();
  assert.equal(await label(), first);
  await record(stack, page, 'board-phone');
  // a sideways swipe over the grid steps the day as the arrow does
  await next.click();
  // The arrow is used first to learn what the next day is called, then the board goes back, so
  // that the swipe has a known day to reach.
  const second = await label();
  await page.getByRole('button', { name: 'Previous day', exact: true }).click();
  const grid = await page.getByRole('heading', { name: 'Boom Pumps', exact: true }).boundingBox();
  // The drag starts 60 pixels below the group's heading and runs from x 340 to 120 in four moves,
  // with only 2 pixels of drift down, so that it reads as sideways. A single jump would give the
  // page less of a movement to follow.
  await page.mouse.move(340, grid.y + 60);
  await page.mouse.down();
  for (const x of [300, 240, 180, 120]) await page.mouse.move(x, grid.y + 62);
  await page.mouse.up();
  await page.waitForFunction((want) => [...document.querySelectorAll('div')].some((d) => d.innerText === want), second);
  assert.equal(await label(), second);
});

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desk', { width: 1280, height: 900 }],
]) {
  test(`on a ${size} a free cell's "+" books that unit and day, and the form leads back to the board`, async () => {
    const page = await (await stack.browser.newContext({ viewport })).newPage();
    await signIn(page, stack.appUrl, 'manager@slurrix.app', 'Manager123');
    await page.getByRole('button', { name: 'DISPATCH BOARD', exact: true }).click();
    await page.getByRole('heading', { name: 'Boom Pumps', exact: true }).waitFor({ timeout: 30000 });
    const adds = page.getByRole('button', { name: /^Add a job for / });
    // Reads the labels of the buttons present at this moment and gives an empty list if there are
    // none, without waiting for one to appear.
    const named = () => adds.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Gives the whole match, the unit and the day as MM-DD, or null for a label of another form.
    // "Add a job for X on MON 03-10" yields X and 03-10.
    const dayOf = (name) => /^Add a job for (.+) on (?:MON|TUE|WED|THU|FRI|SAT|SUN) (\d\d-\d\d)$/.exec(name);
    // this week: a "+" only from today on (the demo's bookings may leave none)
    const now = new Date();
    const two = (n) => String(n).padStart(2, '0');
    // Month before day, so that comparing as text follows the calendar within a year: 03-31 comes
    // before 04-01.
    const todayKey = `${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    for (const name of await named()) {
      // A label that does not parse becomes an empty list and leaves the day undefined, so the
      // assertion fails with the label itself and not with a type error.
      const [, , day] = dayOf(name) ?? [];
      assert.ok(day, name);
      // within one week MM-DD compares as the days do, unless the week crosses the year
      if (day.slice(0, 2) === todayKey.slice(0, 2)) assert.ok(day >= todayKey, `${name} is before today`);
    }
    // next week: every day is to come
    await page.getByRole('button', { name: 'Next week', exact: true }).click();
    await adds.first().waitFor();
    const names = await named();
    for (const name of names) assert.ok(dayOf(name), name);
    // The form is not on the page yet, so its heading further down can only come from pressing the
    // plus.
    assert.equal(await page.getByText('ADD NEW JOB', { exact: true }).count(), 0);
    // The first label belongs to the first button, the one pressed below after both tabs have been
    // checked.
    const [, unit, dayText] = dayOf(names[0]);
    await record(stack, page, `board-plus-${size}`);
    // every control named, every text readable, the units' tab and the operators'
    await settled(page);
    assert.deepEqual(await accessibilityProblems(page), []);
    assert.deepEqual(await contrastProblems(page), []);
    await page.getByRole('tab', { name: "OPERATORS' LOAD" }).click();
    await settled(page);
    assert.deepEqual(await accessibilityProblems(page), []);
    assert.deepEqual(await contrastProblems(page), []);
    await page.getByRole('tab', { name: 'UNITS' }).click();
    await adds.first().waitFor();

    await adds.first().click();
    await page.getByRole('heading', { name: 'ADD NEW JOB', exact: true }).waitFor();
    const date = await page.getByRole('button', { name: 'Date', exact: true }).innerText();
    // The form writes the date with the year last, so the cell's 03-10 must open it, followed by a
    // dash.
    assert.ok(date.startsWith(`${dayText}-`), `${date} is the cell's day ${dayText}`);
    const units = page.getByLabel('Select Equipment', { exact: true });
    await page.waitForFunction(() => document.querySelectorAll('select option').length > 1);
    // Read only after the options have loaded; the chosen one must be the unit named in the cell's
    // label.
    assert.equal(await units.evaluate((s) => s.options[s.selectedIndex].text), unit);
    await record(stack, page, `board-plus-form-${size}`);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'DISPATCH BOARD', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'ADD NEW JOB', exact: true }).waitFor({ state: 'detached' });
    // Each size has a context of its own, opened in this test and closed here, since the stack did
    // not hand it out through newPage.
    await page.context().close();
  });
}
