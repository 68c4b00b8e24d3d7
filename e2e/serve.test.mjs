// The product as one service: the back end serves the web export at / and the API at /api.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack({ oneProcess: true });
});
after(() => stack?.stop());

const heading = (page, name) => page.getByRole('heading', { name, exact: true });

test('one process serves the app and its API: sign in, a pasted address, caching', async () => {
  const { page, appUrl } = stack;
  // Collected from before the first page load, because the app's bundle is requested during
  // sign-in and is only looked up at the end.
  const scripts = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r);
  });
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await heading(page, 'COMPANY SCHEDULE').waitFor({ timeout: 30000 });
  await stack.screenshot('serve-manager-home');

  // an address of the app, pasted: the page comes back and opens the addressed screen
  const pasted = await page.goto(new URL('manager/customers', appUrl).href);
  // The path names a screen of the app, yet the server must answer it with the page itself and
  // status 200, not with a 404.
  assert.equal(pasted.status(), 200);
  // The browser may keep the page but must check with the server before using it again, whereas
  // the bundle below may be kept for a year without asking.
  assert.equal(pasted.headers()['cache-control'], 'no-cache');
  await heading(page, 'Customer List').waitFor({ timeout: 30000 });
  // Part of a name in lower case is enough: "maria lo" has to find "Maria Lopez".
  await page.getByPlaceholder('Search by name').fill('maria lo');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByText('Maria Lopez', { exact: true }).waitFor();

  const bundle = scripts.find((r) => r.url().includes('/_expo/static/'));
  assert.ok(bundle, 'the bundle came from the same server');
  assert.equal(bundle.headers()['cache-control'], 'public, max-age=31536000, immutable');
  const ready = await page.request.get(new URL('api/ready', appUrl).href);
  assert.deepEqual(await ready.json(), { statusCode: 200, isSuccess: true, data: { status: 'ready' } });
});
