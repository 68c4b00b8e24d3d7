// Benchmark (not a test): in the web build against the real back end, at a desk's width, the time
// from the manager's tap on "DISPATCH BOARD" to the first job block of the week drawn, with 2,000
// jobs in this week against 10 (target: within 2x), and the size of the week's answer.
// Run: node bench/board.mjs [--runs 5] [--jobs 2000] (E2E_SKIP_BUILD=1 reuses the last export)
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from '../e2e/support/stack.mjs';
import { median, sampleSizes } from './support.mjs';

const arg = (name) => Number(process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : NaN);
const runs = arg('--runs') || 5;
const many = arg('--jobs') || 2000;
if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync(process.execPath, [path.join(ROOT, 'e2e', 'run.mjs'), '--build-only'], {
    stdio: 'inherit',
    env: process.env,
  });
  if (build.status !== 0) process.exit(1);
}

const seed = (jobs) => async (env) => {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'bench', 'board-seed.mts'), '--jobs', String(jobs)],
    {
      cwd: path.join(ROOT, 'server'),
      env,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(r.stderr);
};

async function once(stack) {
  const page = await (await stack.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await page.goto(stack.appUrl);
  await page.getByText('LOGIN', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByPlaceholder(' Email Address').fill('manager@slurrix.app');
  await page.getByPlaceholder(' Password').fill('Manager123');
  await page.getByText('LOGIN', { exact: true }).click();
  const open = page.getByRole('button', { name: 'DISPATCH BOARD', exact: true });
  await open.waitFor();
  const answer = page.waitForResponse((r) => r.url().includes('/schedules/week'));
  const started = performance.now();
  await open.click();
  const response = await answer;
  const answered = performance.now() - started;
  await page.locator('[data-testid^="block-"]').first().waitFor();
  const painted = performance.now() - started;
  const body = await response.body();
  const jobs = JSON.parse(body.toString('utf8')).data.jobs.length;
  await page.context().close();
  return { painted, answered, bytes: body.length, jobs };
}

const results = {};
const sampled = await sampleSizes([10, many], seed, once, runs);
for (const [jobs, samples] of Object.entries(sampled)) {
  const times = samples.map((s) => s.painted);
  const last = samples[samples.length - 1];
  results[jobs] = median(times);
  console.log(
    `${jobs} jobs added: first block drawn, median ${results[jobs].toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms over ${runs} runs ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')}); answer after a median ${median(samples.map((s) => s.answered)).toFixed(0)} ms, ` +
      `${last.jobs} jobs in the week, ${last.bytes.toLocaleString('en')} B`,
  );
}
console.log(`ratio ${many}/10: ${(results[many] / results[10]).toFixed(2)} (target: at most 2.00)`);
