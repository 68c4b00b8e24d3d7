// Benchmark (not a test): in the web build against the real back end, the time from the manager's
// tap on LOGIN to the first job card of "SCHEDULED JOBS" under ALL, with 20,000 stored jobs against
// 10, measured in one run (target: within 1.3x), and the size of the answer that brought that card
// (the list's first page when the back end pages, the whole list when it does not).
// Run: node bench/web-list.mjs [--runs 5] [--jobs 20000]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from '../e2e/support/stack.mjs';
import { median, sampleSizes } from './support.mjs';

const arg = (name) => Number(process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : NaN);
const runs = arg('--runs') || 5;
const many = arg('--jobs') || 20000;
const build = spawnSync(process.execPath, [path.join(ROOT, 'e2e', 'run.mjs'), '--build-only'], {
  stdio: 'inherit',
  env: process.env,
});
if (build.status !== 0) process.exit(1);

const seed = (jobs) => async (env) => {
  // The demo company, then `jobs` jobs that have an operator (the manager's "scheduled").
  const r = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'src', 'seed', 'bulk.ts'),
      '--jobs',
      String(jobs),
      '--status',
      'assigned',
    ],
    {
      cwd: path.join(ROOT, 'server'),
      env,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(r.stderr);
};

async function once(stack) {
  const page = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.getByText('LOGIN', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByPlaceholder(' Email Address').fill('manager@slurrix.app');
  await page.getByPlaceholder(' Password').fill('Manager123');
  const started = performance.now();
  await page.getByText('LOGIN', { exact: true }).click();
  await page.getByText(' View Scheduled Jobs', { exact: true }).click();
  const answer = page.waitForResponse((r) => r.url().includes('duration=all'));
  await page.getByRole('tab', { name: 'ALL' }).click();
  const body = await (await answer).body();
  const envelope = JSON.parse(body.toString('utf8'));
  const first = envelope.data[0];
  await page
    .getByRole('button', { name: `Job on ${first.date} at ${first.time.toUpperCase()}` })
    .first()
    .waitFor();
  const elapsed = performance.now() - started;
  await page.context().close();
  return { elapsed, bytes: body.length, rows: envelope.data.length, paged: 'nextCursor' in envelope };
}

const results = {};
// The demo company brings a handful of scheduled jobs of its own on top of the bulk ones.
const sampled = await sampleSizes([10, many], seed, once, runs);
for (const [jobs, samples] of Object.entries(sampled)) {
  const times = samples.map((s) => s.elapsed);
  const { bytes, rows, paged } = samples[samples.length - 1];
  results[jobs] = median(times);
  console.log(
    `${jobs} jobs: median ${results[jobs].toFixed(0)} ms over ${runs} runs (${times.map((t) => t.toFixed(0)).join(', ')}); ` +
      `the ALL answer: ${rows} rows, ${bytes.toLocaleString('en')} B${paged ? ', a first page' : ', the whole list (the back end does not page)'}`,
  );
}
console.log(`ratio ${many}/10: ${(results[many] / results[10]).toFixed(2)} (target: at most 1.30)`);
