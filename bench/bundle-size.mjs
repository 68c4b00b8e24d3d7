// Benchmark (not a test): the web build's JavaScript against a bare Expo app's web export,
// built by the same toolchain in the same run, and the Android bundle's size. Counted twice for
// the web: the scripts that the page names (what loads before the sign-in screen shows; the role
// areas come later, when first entered), and the JavaScript that a browser actually fetched by the
// time the sign-in screen's LOGIN shows.
// Run: node bench/bundle-size.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function exportBundle(projectDir, platform, outDir) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export ${platform} failed in ${projectDir}`);
}

function sizeOf(files) {
  let raw = 0;
  let gz = 0;
  for (const p of files) {
    const bytes = readFileSync(p);
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  return { raw, gz };
}

function jsFiles(dir) {
  const found = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(js|hbc)$/.test(name)) found.push(p);
    }
  };
  walk(dir);
  return found;
}

const jsSize = (dir) => sizeOf(jsFiles(dir));

/** The scripts that the exported page names: what loads before any screen shows. */
function firstLoad(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return sizeOf([...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => path.join(dir, m[1])));
}

/** The JavaScript bytes that a browser fetched from `dir` until the sign-in screen's LOGIN showed. */
async function fetchedBeforeSignIn(dir) {
  process.env.E2E_WEB_DIR = dir;
  const { startStack } = await import('../e2e/support/stack.mjs');
  const stack = await startStack({ backend: false });
  try {
    const page = await stack.newPage();
    const fetched = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) fetched.push(path.join(dir, new URL(r.url()).pathname));
    });
    await page.goto(stack.appUrl);
    await page.getByText('LOGIN', { exact: true }).waitFor({ timeout: 30000 });
    return sizeOf(fetched);
  } finally {
    await stack.stop();
  }
}

function bareProject() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'slurrix-bare-'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js', private: true }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      'registerRootComponent(() => <View><Text>Hello</Text></View>);\n',
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  return dir;
}

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
const out = mkdtempSync(path.join(os.tmpdir(), 'slurrix-bundles-'));
mkdirSync(out, { recursive: true });

const bare = bareProject();
exportBundle(bare, 'web', path.join(out, 'bare-web'));
exportBundle(ROOT, 'web', path.join(out, 'app-web'));
exportBundle(ROOT, 'android', path.join(out, 'app-android'));

const bareWeb = jsSize(path.join(out, 'bare-web'));
const appWeb = jsSize(path.join(out, 'app-web'));
const appFirst = firstLoad(path.join(out, 'app-web'));
const appFetched = await fetchedBeforeSignIn(path.join(out, 'app-web'));
const android = jsSize(path.join(out, 'app-android'));
const bytes = (s) => `${s.raw.toLocaleString('en')} B / ${kb(s.gz)} gzip`;
const ratio = (s) => `${(s.raw / bareWeb.raw).toFixed(2)}x raw, ${(s.gz / bareWeb.gz).toFixed(2)}x gzip`;
console.log(`bare Expo web JS:                  ${bytes(bareWeb)}`);
console.log(`Slurrix web JS, all of it:         ${bytes(appWeb)} (${ratio(appWeb)})`);
console.log(`Slurrix web JS the page names:     ${bytes(appFirst)} (${ratio(appFirst)})`);
console.log(`Slurrix web JS fetched by sign-in: ${bytes(appFetched)} (${ratio(appFetched)}; target: at most 2x)`);
console.log(`Android bundle:                    ${kb(android.raw)} (Hermes bytecode, ${kb(android.gz)} gzip)`);
