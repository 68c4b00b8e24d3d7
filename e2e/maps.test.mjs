import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn } from './support/app.mjs';
import { MAPS_WEB_DIR, startStack } from './support/stack.mjs';

const WILLIS = '233 S Wacker Dr, Chicago, IL 60606, USA';
const MCCORMICK = { lat: 41.8515, lng: -87.616, address: '2301 S Lake Shore Dr, Chicago, IL 60616, USA' };
const WRIGLEY = { lat: 41.9484, lng: -87.6553, address: '1060 W Addison St, Chicago, IL 60613, USA' };

/** A customer at Willis Tower with the picker open on his position. */
async function pickerAtWillis(stack) {
  const page = await stack.newPage();
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 41.8789, longitude: -87.6359 });
  await signIn(page, stack.appUrl, 'customer@slurrix.app', 'Customer123');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Schedule Equipment', { exact: true }).click();
  await page.getByText('SCHEDULE UNIT', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Address of Project' }).click();
  await searchBoxShows(page, WILLIS);
  return page;
}

const searchBoxShows = (page, text) =>
  page.waitForFunction((t) => document.querySelector('input[placeholder="Search"]')?.value === t, text);

/** The fake Google map's state: its camera, options and the markers on it. */
const fakeMap = (page) =>
  page.evaluate(() => {
    const f = window.__fakeMaps;
    const m = f.maps[f.maps.length - 1];
    return {
      params: f.params,
      maps: f.maps.length,
      center: m.center,
      zoom: m.zoom,
      options: m.options,
      marker: f.markers.map((k) => ({ position: k.position, visible: k.visible })),
    };
  });
/**
 * The dialog puts the focus in its search box as it opens, which freezes panning. A click on
 * the map takes the focus away; the next rest still restores the address and freezes the map
 * once more, and a rest after that (here, of a zoom that changes nothing) frees it.
 */
async function letGoOfSearch(page) {
  await page.getByTestId('picker-map').click();
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => window.__fakeMaps.maps.at(-1).userZoom(window.__fakeMaps.maps.at(-1).zoom));
    await page.waitForTimeout(200);
    if ((await fakeMap(page)).options.draggable) return;
  }
  assert.fail('the map stays frozen');
}

const drag = (page, { lat, lng }) =>
  page.evaluate(([a, b]) => window.__fakeMaps.maps.at(-1).userDrag(a, b), [lat, lng]);

test('with a browser maps key the picker drives Google’s map as it drives the phone’s', async () => {
  const stack = await startStack({ webDir: MAPS_WEB_DIR });
  try {
    const page = await pickerAtWillis(stack);
    let map = await fakeMap(page);
    assert.equal(map.params.key, 'browser-test-key');
    assert.deepEqual(
      map.marker,
      [{ position: { lat: 41.8789, lng: -87.6359 }, visible: true }],
      'the own position is shown',
    );
    assert.deepEqual(map.center, { lat: 41.8789, lng: -87.6359 });
    assert.equal(map.options.gestureHandling, 'greedy');
    const fixedZoom = map.zoom;
    assert.ok(fixedZoom > 16 && fixedZoom < 20, `the fixed span is a street's zoom, not ${fixedZoom}`);
    await page.waitForTimeout(300);
    await stack.screenshot('maps-google-picker', page);

    await letGoOfSearch(page);

    // A pan that comes to rest gives the new centre's address.
    assert.equal(await drag(page, MCCORMICK), true);
    await searchBoxShows(page, MCCORMICK.address);

    // A zoom of the user's lasts until the next geocoding moves the map.
    await page.evaluate((z) => window.__fakeMaps.maps.at(-1).userZoom(z), fixedZoom - 4);
    await page.waitForTimeout(300);
    assert.equal((await fakeMap(page)).zoom, fixedZoom - 4);

    // While the search box has focus the map cannot be panned.
    const box = page.getByPlaceholder('Search');
    await box.click();
    await page.waitForFunction(() => window.__fakeMaps.maps.at(-1).options.draggable === false);
    assert.equal(await drag(page, MCCORMICK), false);
    await box.fill('wrigley');
    await page
      .getByRole('button', { name: /wrigley/i })
      .first()
      .click();
    await searchBoxShows(page, WRIGLEY.address);
    map = await fakeMap(page);
    assert.deepEqual(map.center, { lat: WRIGLEY.lat, lng: WRIGLEY.lng });
    assert.equal(map.zoom, fixedZoom, 'the geocoding undid the zoom');
    assert.equal(map.options.draggable, true);

    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText(WRIGLEY.address, { exact: true }).waitFor();
    await page.close();
  } finally {
    await stack.stop();
  }
});

test('without a key the picker’s map is drawn offline, with the names of the places in view', async () => {
  const stack = await startStack();
  try {
    const page = await pickerAtWillis(stack);
    const map = page.getByTestId('picker-map');
    await map.getByText('Willis Tower', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => typeof window.google), 'undefined', 'no maps script is loaded');
    assert.equal(await map.getByText('Chicago Loop', { exact: true }).count(), 0);

    // Zoomed out by the wheel, the map shows the town around the site.
    const box = await map.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 100);
    await map.getByText('Chicago Loop', { exact: true }).waitFor();
    await stack.screenshot('maps-offline-picker', page);
    await page.close();
  } finally {
    await stack.stop();
  }
});
