/*
 * Follows a certification card from the operators' screen to the assignment of a job, all in one
 * manager's page. The test first ties Telebelts to a card class and lets one operator's card run
 * out, then opens a Telebelt job. There the expired holder is refused and the other operator is
 * accepted. The order matters, since the assignment screen is judged by what was saved before it.
 */
import { after, before, test } from 'node:test';

import { expectAlert, jobCards, openMenuItem, record, settled, shown, signIn } from './support/app.mjs';
import { startStack } from './support/stack.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const heading = (page, name) => page.getByRole('heading', { name, exact: true });

test('the office records an expired card, cannot assign its holder, and assigns the certified operator', async () => {
  const { page, appUrl } = stack;
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await heading(page, 'COMPANY SCHEDULE').waitFor({ timeout: 30000 });

  // The Telebelts are made to need a boom pump card, and Nina Brooks's card is entered as run out.
  await openMenuItem(page, 'Operators');
  await heading(page, 'OPERATORS').waitFor();
  // The pattern accepts any month and year, so the test does not depend on the card's starting
  // date, only on its being valid.
  const nina = shown(page.getByRole('button', { name: /^Nina Brooks: Valid until \d\d\/\d{4}$/ }));
  await nina.waitFor();
  await page.getByLabel('Class for Telebelts', { exact: true }).selectOption({ label: 'Boom pump' });
  await settled(page);
  await nina.click();
  await page.getByRole('button', { name: 'EDIT CARD', exact: true }).click();
  const expiry = page.getByLabel('Expires (MM/YYYY)', { exact: true });
  // A card lasts to the end of its month, as the refusal below words it: 01/2020 runs out when
  // January 2020 ends.
  await expiry.fill('01/2020');
  await record(stack, page, 'certs-operators-card-form');
  await page.getByRole('button', { name: 'SAVE CARD', exact: true }).click();
  await expectAlert(page, 'Certification saved');
  await shown(page.getByText('Expired', { exact: true })).waitFor();
  // closing the card reads the list again
  await nina.click();
  await shown(page.getByRole('button', { name: 'Nina Brooks: Expired', exact: true })).waitFor();
  await record(stack, page, 'certs-operators');
  await page.getByRole('button', { name: 'Back' }).click();
  await heading(page, 'COMPANY SCHEDULE').waitFor();
  // the menu closed as its entry was chosen: the home is free to use
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ state: 'hidden' });

  await page.getByText('Assign Operator', { exact: true }).click();
  await heading(page, 'PENDING JOBS').waitFor();
  await jobCards(page).filter({ hasText: 'TB130 Telebelt' }).click();
  await heading(page, 'ASSIGN OPERATOR').waitFor();
  // Expected twice in the same words: as a mark on the screen, and as the alert when ASSIGN is
  // pressed anyway.
  const refusal = "Nina Brooks's certification card expired at the end of 01/2020.";
  // each offered operator with his card's mark and his jobs of the day
  await shown(page.getByText(refusal, { exact: true })).waitFor();
  // The space after the year requires more text to follow the date, so a name ending at the card's
  // mark would not match.
  await shown(page.getByRole('button', { name: /^Oscar Reed: Valid until \d\d\/\d{4} / })).waitFor();
  await record(stack, page, 'certs-assign-marks');

  const picker = page.getByLabel('Operator', { exact: true });
  await picker.selectOption({ label: 'Nina Brooks' });
  await page.getByRole('button', { name: 'ASSIGN', exact: true }).click();
  await expectAlert(page, refusal);
  // A refusal must leave the manager on this screen, where the same picker is then used for the
  // second choice.
  await heading(page, 'ASSIGN OPERATOR').waitFor();

  await picker.selectOption({ label: 'Oscar Reed' });
  await page.getByRole('button', { name: 'ASSIGN', exact: true }).click();
  await expectAlert(page, 'Success\nOperator assigned successfully');
  await heading(page, 'PENDING JOBS').waitFor();
});
