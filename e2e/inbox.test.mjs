// The bell's inbox: a notice reaches the customer's open page as the manager assigns his job,
// the bell counts it with no reload, and the inbox leads to the booking.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityProblems } from './support/a11y.mjs';
import { contrastProblems } from './support/contrast.mjs';
import { assignAnyway, expectAlert, record, settled, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

/**
 * One stack serves both tests, so the notice made by the first is still there for the second.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

// The demo's pending job of tomorrow at 8:00 AM on TB130 Telebelt, booked by John Carter.
const card = (page) => shown(page.getByRole('button', { name: /^Job on .*at 8:00 AM$/ }));
/**
 * Only the start of the name is matched, so the bell is found with and without a count.
 */
const bell = (page) => shown(page.getByRole('button', { name: /^Notifications/ }));
/** The number the shown bell carries: its name says it ("Notifications, 2 unread"). */
async function unreadOf(page) {
  const name = (await bell(page).getAttribute('aria-label')) ?? '';
  // "Notifications, 2 unread" gives 2. The plus sign stays outside the group, so a capped "99+"
  // would read as 99, and a name without a number gives 0.
  const count = /, (\d+)\+? unread$/.exec(name);
  return count ? Number(count[1]) : 0;
}

test("the customer's bell counts up live when his job is assigned, and the inbox leads to the booking", async (t) => {
  const { appUrl } = stack;
  const customer = await stack.newPage();
  const manager = await stack.newPage();
  // Inside this test the name hides the imported before hook; it holds the unread count that both
  // later steps compare with.
  let before = 0;

  await t.test('the customer is on his home with the bell', async () => {
    // the count is read once the stream is open
    const counted = customer.waitForResponse((r) => /\/api\/notices\?/.test(r.url()), { timeout: 30000 });
    // The response is awaited from before the sign-in, because the count could arrive while signIn
    // is still running.
    await signIn(customer, appUrl, 'customer@slurrix.app', 'Customer123');
    await bell(customer).waitFor({ timeout: 30000 });
    // Reading the bell sooner could take its empty state for a count of 0 and make the later "one
    // more" wrong.
    await counted;
    before = await unreadOf(customer);
  });

  await t.test('the manager assigns; the bell counts one more with no reload', async () => {
    await signIn(manager, appUrl, 'manager@slurrix.app', 'Manager123');
    await manager.getByText('Assign Operator', { exact: true }).click();
    await card(manager).click();
    await manager.waitForFunction(() => document.querySelectorAll('select option').length > 1);
    await manager.getByLabel('Operator', { exact: true }).selectOption({ label: 'Oscar Reed' });
    await manager.getByRole('button', { name: 'ASSIGN', exact: true }).click();
    await assignAnyway(manager);
    await expectAlert(manager, 'Success\nOperator assigned successfully');

    // With 2 unread before, the name must become "Notifications, 3 unread". The customer's page
    // has not been touched since, so the change can only have been pushed or fetched by the app
    // itself.
    await shown(customer.getByRole('button', { name: `Notifications, ${before + 1} unread` })).waitFor({
      timeout: 10000,
    });
    await record(stack, customer, 'inbox-01-bell-after-assignment');
  });

  await t.test('the inbox lists the notice on top and opens the booking', async () => {
    await bell(customer).click();
    await shown(customer.getByRole('heading', { name: 'Inbox' })).waitFor();
    const rows = customer.getByTestId('record-list').getByRole('button');
    await rows.first().waitFor();
    await settled(customer);
    assert.deepEqual(await accessibilityProblems(customer), []);
    assert.deepEqual(await contrastProblems(customer), []);
    await record(stack, customer, 'inbox-02-inbox');
    // The top row has to be the assignment just made: the booking it opens must name the chosen
    // operator.
    await rows.first().click();
    await shown(customer.getByText('BOOKING DETAILS', { exact: true })).waitFor({ timeout: 10000 });
    await shown(customer.getByText('Assigned to Oscar Reed', { exact: true })).waitFor();
    // opening it read it
    await customer.waitForFunction(
      (count) => {
        // Earlier screens may remain in the document with bells of their own, so the last one is
        // read. The function runs in the page, which is why the count is passed in as an argument.
        const label = [...document.querySelectorAll('[aria-label^="Notifications"]')]
          .at(-1)
          ?.getAttribute('aria-label');
        return label === (count === 0 ? 'Notifications' : `Notifications, ${count} unread`);
      },
      before,
      { timeout: 10000 },
    );
    // The assignment added one and opening the notice took one away, so the count is back at its
    // starting value.
    assert.equal(await unreadOf(customer), before);
  });
});

test('at desk width the bell and the inbox keep their place, and browser notices are turned on from a press', async () => {
  const { appUrl } = stack;
  // A context of its own gives the desk width and a browser permission that nobody has answered
  // yet; the finally block closes it even when a check fails.
  const context = await stack.browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    // Asked inside the page, where Notification exists; "default" means that the user has not been
    // asked or has not answered.
    const permission = () => page.evaluate(() => Notification.permission);
    await signIn(page, appUrl, 'customer@slurrix.app', 'Customer123');
    await bell(page).waitFor({ timeout: 30000 });
    await record(stack, page, 'inbox-03-bell-desk');
    // signing in asked nothing
    assert.equal(await permission(), 'default');
    await bell(page).click();
    await shown(page.getByRole('heading', { name: 'Inbox' })).waitFor();
    await page.getByTestId('record-list').getByRole('button').first().waitFor();
    const turnOn = shown(page.getByRole('button', { name: 'Turn on browser notices', exact: true }));
    await turnOn.waitFor();
    assert.deepEqual(await contrastProblems(page), []);
    await record(stack, page, 'inbox-04-inbox-desk');
    await turnOn.click();
    // answered (the test's browser refuses): not offered again
    await turnOn.waitFor({ state: 'detached', timeout: 10000 });
    // Any answer will do here, granted or denied; the check is that the press really led to the
    // browser's question.
    assert.notEqual(await permission(), 'default');
  } finally {
    await context.close();
  }
});
