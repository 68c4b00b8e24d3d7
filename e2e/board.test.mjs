import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { assignAnyway, backendRequest, bookingBody, expectAlert, record, settled, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const api = (method, path, options) => backendRequest(stack.api.apiUrl, method, path, options);

/** Today as the unit query and the booking form write it, in the back end's zone (the machine's). */
function today() {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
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
  const units = await api('GET', `/equipments/getByDateTime?date=${day.query}&time=6%3A45%20AM`, { token });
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

  const row = page.getByRole('row', { name: unit.name, exact: true });
  const pending = row.getByRole('button', { name: '6:45 AM Maria Lopez, pending', exact: true });
  await pending.waitFor();
  // in today's column: the block lies under today's heading (days run Monday to Sunday)
  const headings = page.getByText(/^(MON|TUE|WED|THU|FRI|SAT|SUN) \d\d-\d\d$/);
  assert.equal(await headings.count(), 7);
  const column = await headings.nth((new Date().getDay() + 6) % 7).boundingBox();
  const box = await pending.boundingBox();
  assert.ok(box.x >= column.x - 4 && box.x + box.width <= column.x + column.width + 4, JSON.stringify({ box, column }));
  await record(stack, page, 'board-week');

  await pending.click();
  await page.getByRole('heading', { name: 'JOB DETAILS', exact: true }).waitFor();
  await page.getByText('Gate code 4411', { exact: true }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('select option').length > 1);
  const picker = page.getByLabel('Operator', { exact: true });
  const offered = (await picker.locator('option').allInnerTexts()).slice(1);
  await picker.selectOption({ label: offered[0] });
  await settled(page);
  await record(stack, page, 'board-job-panel');
  await page.getByRole('button', { name: 'ASSIGN', exact: true }).click();
  await assignAnyway(page);
  await expectAlert(page, 'Success\nOperator assigned successfully');

  await page.getByRole('heading', { name: 'JOB DETAILS', exact: true }).waitFor({ state: 'detached' });
  await row.getByRole('button', { name: '6:45 AM Maria Lopez, assigned', exact: true }).waitFor();
  assert.equal(await row.getByRole('button', { name: '6:45 AM Maria Lopez, pending', exact: true }).count(), 0);

  // The operator's load now holds the job on his row, clashing with his own job started at 6:45 AM.
  await page.getByRole('tab', { name: "OPERATORS' LOAD" }).click();
  await page
    .getByRole('row', { name: offered[0], exact: true })
    .getByRole('button', { name: '6:45 AM Maria Lopez, assigned, clash', exact: true })
    .waitFor();
  await record(stack, page, 'board-operators-load');
});

test('on a phone the board shows one day at a time, with arrows between the days', async () => {
  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await page.getByRole('button', { name: 'DISPATCH BOARD', exact: true }).click();
  const next = page.getByRole('button', { name: 'Next day', exact: true });
  await next.waitFor();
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
  const second = await label();
  await page.getByRole('button', { name: 'Previous day', exact: true }).click();
  const grid = await page.getByRole('heading', { name: 'Boom Pumps', exact: true }).boundingBox();
  await page.mouse.move(340, grid.y + 60);
  await page.mouse.down();
  for (const x of [300, 240, 180, 120]) await page.mouse.move(x, grid.y + 62);
  await page.mouse.up();
  await page.waitForFunction((want) => [...document.querySelectorAll('div')].some((d) => d.innerText === want), second);
  assert.equal(await label(), second);
});
