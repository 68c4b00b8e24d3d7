import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { jobCards, shown, signIn } from './support/app.mjs';
import { ROOT, startStack } from './support/stack.mjs';

const JOBS = 95;
let stack;
before(async () => {
  stack = await startStack({
    // The demo company, then enough jobs with an operator for several pages under ALL.
    prepare: async (env) => {
      const seeded = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(ROOT, 'server', 'src', 'seed', 'bulk.ts'),
          '--jobs',
          String(JOBS),
          '--status',
          'assigned',
        ],
        { cwd: path.join(ROOT, 'server'), env, encoding: 'utf8' },
      );
      if (seeded.status !== 0) throw new Error(seeded.stderr);
    },
  });
});
after(() => stack?.stop());

test('the manager scrolls the scheduled jobs under ALL to their end, page by page, and every job comes', async () => {
  const { page, appUrl } = stack;
  const answers = [];
  page.on('response', async (r) => {
    if (r.url().includes('/schedules/getByStatus') && r.url().includes('duration=all'))
      answers.push({ url: r.url(), body: await r.json() });
  });
  await signIn(page, appUrl, 'manager@slurrix.app', 'Manager123');
  await page.getByText(' View Scheduled Jobs', { exact: true }).click();
  await shown(page.getByRole('tab', { name: 'ALL' })).click();
  await jobCards(page).first().waitFor();
  await stack.screenshot('paging-first-page');

  // The whole list, asked for once without paging, is what the pages must add up to.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const whole = await (
    await fetch(answers[0].url.replace(/&limit=\d+/, ''), { headers: { 'x-access-token': token } })
  ).json();
  const last = whole.data[whole.data.length - 1];
  const lastCard = shown(page.getByRole('button', { name: `Job on ${last.date} at ${last.time.toUpperCase()}` }));

  const list = shown(page.getByTestId('record-list'));
  // A finger's worth of wheel at a time over the list, until every job has come and the last shows.
  const arrived = () => answers.reduce((n, a) => n + a.body.data.length, 0);
  for (let i = 0; i < 40 && (arrived() < whole.data.length || !(await lastCard.count())); i++) {
    await list.hover();
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
  }
  await lastCard.first().scrollIntoViewIfNeeded();
  await stack.screenshot('paging-scrolled-to-end');

  assert.ok(answers[0].url.includes('limit='), 'the first page names its size');
  const rows = answers.flatMap((a) => a.body.data);
  assert.deepEqual(
    rows.map((r) => r.id),
    whole.data.map((r) => r.id),
  );
  if ('nextCursor' in answers[0].body) {
    // A paging back end: several pages, each after the one before, the last saying there is no more.
    assert.ok(answers.length > 1);
    assert.equal(answers[answers.length - 1].body.nextCursor, null);
    answers
      .slice(1)
      .forEach((a, i) => assert.ok(a.url.includes(`cursor=${encodeURIComponent(answers[i].body.nextCursor)}`)));
  }
  // Nothing said along the way.
  assert.equal(await page.getByRole('alertdialog').count(), 0);
});
