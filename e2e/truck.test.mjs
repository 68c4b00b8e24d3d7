// The truck on its way, seen by three people at once: the operator's phone sends where it is,
// the customer's booking shows the truck and a falling arrival time, and the office's board
// marks the job late once a detour pushes the arrival past the booked time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backendRequest, bookingBody, record, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack({
    // a slow, straight road: each 200 m the truck drives moves its arrival by 2.4 minutes
    prepare: (env) => Object.assign(env, { ETA_AVERAGE_KMH: '5', ETA_ROAD_FACTOR: '1', LATE_AFTER_MINUTES: '5' }),
  });
});
after(() => stack?.stop());

const api = (method, path, options) => backendRequest(stack.api.apiUrl, method, path, options);
const SITE = { latitude: 41.8781, longitude: -87.6298 };
/** `km` north of the site. */
const north = (km) => ({ latitude: SITE.latitude + km / 111.195, longitude: SITE.longitude });
const VIEWPORT = { width: 412, height: 860 };
const SHARING = 'Sharing your position with the customer and the office';

/** A time of today, `minutes` from now, as the booking form writes the day and the time (the back end's zone is the machine's). */
function soon(minutes) {
  const d = new Date(Date.now() + minutes * 60000);
  const two = (n) => String(n).padStart(2, '0');
  const hours = d.getHours() % 12 || 12;
  return {
    day: {
      long: `${d.toDateString()} 06:45:00 GMT+0000`,
      shown: `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()}`,
    },
    time: `${hours}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`,
  };
}

/** The arrival's minutes as the customer's booking reads it now. */
async function arrivalMinutes(page) {
  const line = shown(page.getByText(/^Arriving in about \d+ min \(/));
  await line.first().waitFor({ timeout: 15000 });
  return Number(/about (\d+) min/.exec(await line.first().innerText())[1]);
}

test('the truck on its way: the customer sees it come nearer, the office sees it late', async (t) => {
  const customer = (
    await api('POST', '/users/login', { body: { email: 'customer@slurrix.app', password: 'Customer123' } })
  ).data;
  const manager = (
    await api('POST', '/users/login', { body: { email: 'manager@slurrix.app', password: 'Manager123' } })
  ).data;
  const operator = (
    await api('POST', '/users/login', { body: { email: 'operator@slurrix.app', password: 'Operator123' } })
  ).data;
  const catalogue = await api('GET', '/categories/equipments', { token: manager.token });
  const unit = catalogue.data.flatMap((c) => c.equipments).find((u) => u.name === 'TB130 Telebelt');
  // booked 26 minutes from now: the truck 2 km out (24 min) is on time
  const { day, time } = soon(26);
  const made = await api('POST', '/schedules', {
    token: manager.token,
    body: { ...bookingBody(customer.id, unit.id, day, time), createdBy: 'manager' },
  });
  assert.equal(made.isSuccess, true, JSON.stringify(made));
  const jobId = made.schedule.id;
  const assigned = await api('PUT', '/schedules/operator/assign', {
    token: manager.token,
    body: { scheduleId: jobId, operatorId: operator.id },
  });
  assert.equal(assigned.isSuccess, true, JSON.stringify(assigned));

  const phone = await stack.browser.newContext({
    viewport: VIEWPORT,
    permissions: ['geolocation'],
    geolocation: north(2),
  });
  const driver = await phone.newPage();
  const booking = await (await stack.browser.newContext({ viewport: VIEWPORT })).newPage();
  const office = await (await stack.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  let at = 2;
  /** The truck drives to `km` north of the site, at a speed the back end believes. */
  const driveTo = async (km) => {
    await driver.waitForTimeout(Math.abs(km - at) * 30000);
    at = km;
    await phone.setGeolocation(north(km));
  };

  await t.test('the operator says he is on his way and shares his position', async () => {
    await signIn(driver, stack.appUrl, 'operator@slurrix.app', 'Operator123');
    await driver.getByText('PENDING SCHEDULE', { exact: true }).waitFor({ timeout: 30000 });
    await shown(driver.getByRole('button', { name: new RegExp(`^Job on .* at ${time}$`) })).click();
    await shown(driver.getByText('SCHEDULE DETAILS', { exact: true })).waitFor();
    await driver.locator('[role="button"][aria-selected="false"]', { hasText: 'On my way' }).click();
    await shown(driver.getByText(SHARING, { exact: true })).waitFor({ timeout: 10000 });
    await record(stack, driver, 'truck-01-operator-sharing');
  });

  let first;
  await t.test("the customer's booking shows the truck, and its arrival falls as it comes", async () => {
    await signIn(booking, stack.appUrl, 'customer@slurrix.app', 'Customer123');
    await booking.getByText('VIEW MY SCHEDULE', { exact: true }).click();
    await shown(booking.getByRole('button', { name: `Booking on ${day.shown} at ${time}` })).click();
    await shown(booking.getByText('BOOKING DETAILS', { exact: true })).waitFor();
    first = await arrivalMinutes(booking);
    assert.ok(first >= 23 && first <= 25, String(first));
    await shown(booking.getByLabel('Truck', { exact: true })).waitFor();
    await shown(booking.getByLabel('Site', { exact: true })).waitFor();
    await driveTo(1.8);
    await driveTo(1.6);
    await booking.waitForFunction(
      (before) => {
        const m = /Arriving in about (\d+) min/.exec(document.body.innerText);
        return m && Number(m[1]) <= before - 4;
      },
      first,
      { timeout: 20000 },
    );
    assert.ok((await arrivalMinutes(booking)) < first);
    await record(stack, booking, 'truck-02-customer-truck-nearer');
  });

  await t.test('a detour makes it late: the board marks the job LATE', async () => {
    await signIn(office, stack.appUrl, 'manager@slurrix.app', 'Manager123');
    await office.getByRole('button', { name: 'DISPATCH BOARD', exact: true }).click();
    await office.getByRole('heading', { name: 'DISPATCH BOARD', exact: true }).waitFor({ timeout: 30000 });
    const block = office.getByRole('button', { name: new RegExp(`^${time} John Carter, On the way(, clash)?, ETA `) });
    await shown(block).waitFor({ timeout: 15000 });
    assert.doesNotMatch(await block.getAttribute('aria-label'), /late/);
    for (const km of [1.9, 2.2, 2.5, 2.8, 3.1]) await driveTo(km);
    await shown(
      office.getByRole('button', { name: new RegExp(`^${time} John Carter, On the way(, clash)?, ETA .*, late$`) }),
    ).waitFor({
      timeout: 20000,
    });
    await shown(office.getByText('LATE', { exact: true })).waitFor();
    assert.ok((await arrivalMinutes(booking)) > first);
    await record(stack, office, 'truck-03-board-late');
  });

  await t.test('"Start puming" ends the sharing, and the truck leaves the booking', async () => {
    await driver.locator('[role="button"][aria-selected="false"]', { hasText: 'Start puming' }).click();
    await shown(driver.getByText(SHARING, { exact: true })).waitFor({ state: 'detached', timeout: 10000 });
    await shown(booking.getByText(/^Arriving in about/)).waitFor({ state: 'detached', timeout: 10000 });
  });
});
