// Benchmark (not a test): the web build against a bare Expo app's web export, built by the same
// toolchain in the same run (and, with --baseline REF, the same figures for another commit's code).
// Sizes: all of the web JavaScript; the scripts that the page names (what loads before the sign-in
// screen shows; the role areas come later, when first entered); the JavaScript that a browser
// fetched by the time the sign-in screen's LOGIN shows; the Android bundle.
// Time: from the navigation's start to the sign-in fields drawn, in a fresh browser context each
// run, against the bare app's text drawn. The app shows its splash for a fixed SPLASH_DELAY_MS
// before it leads on to sign-in; that wait is taken off, so what remains is the app's own cost:
// reaching the splash, plus drawing sign-in once the wait is over.
// Run: node bench/bundle-size.mjs [--runs 15] [--baseline main] [--no-android]
import path from 'node:path';

import { startStack } from '../e2e/support/stack.mjs';
import { median } from './support.mjs';
import {
  bareProject,
  bytes,
  checkoutOf,
  exportBundle,
  firstLoad,
  jsSize,
  kb,
  ROOT,
  scratch,
  sizeOf,
} from './webBuilds.mjs';

const SPLASH_DELAY_MS = 2000;
const option = (name) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs')) || 15;
const baselineRef = option('--baseline');

// Notes in the page the first frame in which each awaited thing is in the document and has a size.
// Each check is one cheap look per frame, so that watching costs the page next to nothing.
const WATCH = (awaited) => {
  const marks = {};
  window.__marks = marks;
  const drawn = (el) => !!el && el.getBoundingClientRect().width > 0;
  const found = {
    splash: () => drawn(document.querySelector('[aria-label="Slurrix"]')),
    fields: () => drawn(document.querySelector('input[placeholder=" Email Address"]')),
    hello: () => document.getElementById('root')?.textContent === 'Hello',
  };
  const look = () => {
    for (const name of awaited) if (marks[name] === undefined && found[name]()) marks[name] = performance.now();
    if (awaited.some((name) => marks[name] === undefined)) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** The marks of one opening of `url` in a fresh context (an empty cache), once `until` is noted. */
async function openOnce(stack, url, until) {
  const page = await stack.newPage();
  try {
    const fetched = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) fetched.push(new URL(r.url()).pathname);
    });
    await page.addInitScript(WATCH, until === 'hello' ? ['hello'] : ['splash', until]);
    await page.goto(url);
    await page.waitForFunction((name) => window.__marks?.[name] !== undefined, until, {
      timeout: 30000,
      polling: 100, // looking every frame would cost the page time itself
    });
    return { ...(await page.evaluate(() => window.__marks)), fetched };
  } finally {
    await page.context().close();
  }
}

/** Serves each build on a port of its own and opens them in turn, `runs` times after a warm-up. */
async function startTimes(builds) {
  const stacks = {};
  for (const [name, { dir }] of Object.entries(builds)) {
    stacks[name] = await startStack({ backend: false, webDir: dir });
  }
  const samples = Object.fromEntries(Object.keys(builds).map((n) => [n, []]));
  try {
    for (let i = -1; i < runs; i++) {
      for (const [name, { until }] of Object.entries(builds)) {
        const s = await openOnce(stacks[name], stacks[name].appUrl, until);
        if (i >= 0) samples[name].push(s);
      }
    }
  } finally {
    for (const stack of Object.values(stacks)) await stack.stop();
  }
  return samples;
}

const out = scratch('bundles');
const bareWebDir = exportBundle(bareProject(), 'web', path.join(out, 'bare-web'));
const appWebDir = exportBundle(ROOT, 'web', path.join(out, 'app-web'));
const baseWebDir = baselineRef && exportBundle(checkoutOf(baselineRef), 'web', path.join(out, 'baseline-web'));
const androidDir =
  !process.argv.includes('--no-android') && exportBundle(ROOT, 'android', path.join(out, 'app-android'));

const builds = { bare: { dir: bareWebDir, until: 'hello' }, app: { dir: appWebDir, until: 'fields' } };
if (baseWebDir) builds.baseline = { dir: baseWebDir, until: 'fields' };
const samples = await startTimes(builds);

const bareWeb = jsSize(bareWebDir);
const ratio = (s) => `${(s.raw / bareWeb.raw).toFixed(2)}x raw, ${(s.gz / bareWeb.gz).toFixed(2)}x gzip`;
const ms = (xs) =>
  `${median(xs).toFixed(0)} ms (${[...xs]
    .sort((a, b) => a - b)
    .map((x) => x.toFixed(0))
    .join(' ')})`;
const bareTimes = samples.bare.map((s) => s.hello);
console.log(`bare Expo web JS:             ${bytes(bareWeb)}`);
console.log(`bare Expo, navigation → text: ${ms(bareTimes)}`);
for (const name of ['baseline', 'app']) {
  if (!builds[name]) continue;
  const dir = builds[name].dir;
  const label = name === 'app' ? 'this tree' : `${baselineRef} (baseline)`;
  const all = jsSize(dir);
  const named = firstLoad(dir);
  const fetched = sizeOf([...new Set(samples[name].at(-1).fetched)].map((p) => path.join(dir, p)));
  const fields = samples[name].map((s) => s.fields - SPLASH_DELAY_MS);
  const splash = samples[name].map((s) => s.splash);
  console.log(`\n${label}:`);
  console.log(`  web JS, all of it:         ${bytes(all)} (${ratio(all)}; target: at most 2.5x)`);
  console.log(`  web JS the page names:     ${bytes(named)} (${ratio(named)})`);
  console.log(`  web JS fetched by sign-in: ${bytes(fetched)} (${ratio(fetched)}; target: at most 2x)`);
  console.log(`  navigation → splash drawn: ${ms(splash)}`);
  console.log(`  navigation → sign-in fields drawn, less the ${SPLASH_DELAY_MS} ms splash: ${ms(fields)}`);
  console.log(`    ${(median(fields) / median(bareTimes)).toFixed(2)}x the bare app (target: at most 2x)`);
}
if (androidDir) {
  const android = jsSize(androidDir);
  console.log(`\nAndroid bundle: ${kb(android.raw)} (Hermes bytecode, ${kb(android.gz)} gzip)`);
}
console.log(`\n${runs} runs each, medians; the machine may be shared: run it a few times.`);
