// Builds the web export for the browser tests (pointing at the test back end) and runs them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { API_PORT, FAKE_MAPS_SCRIPT, MAPS_WEB_DIR, ROOT, WEB_DIR } from './support/stack.mjs';

const buildOnly = process.argv.includes('--build-only');
const only = process.argv.slice(2).filter((a) => a !== '--build-only');
const dir = path.join(ROOT, 'e2e');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .map((f) => path.join(dir, f));

function exportWeb(outDir, settings = {}) {
  console.log(`building the web export into ${path.relative(ROOT, outDir)} …`);
  // Build settings are inlined when code is transformed, so a cached transform could carry
  // another build's addresses: each export folder gets a cache of its own, cleared first.
  const cacheDir = `${outDir}.cache`;
  mkdirSync(cacheDir, { recursive: true });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_BASE_URL: `http://127.0.0.1:${API_PORT}/api`,
      // The back end's offline stand-in answers the geocoding and places requests.
      EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL: `http://127.0.0.1:${API_PORT}`,
      CI: '1',
      TMPDIR: cacheDir,
      ...settings,
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  exportWeb(WEB_DIR);
  // The map tests also need a build with a browser maps key, whose script is our fake, served beside the page.
  if (files.some((f) => path.basename(f).startsWith('maps'))) {
    exportWeb(MAPS_WEB_DIR, {
      EXPO_PUBLIC_GOOGLE_MAPS_BROWSER_KEY: 'browser-test-key',
      EXPO_PUBLIC_GOOGLE_MAPS_JS_URL: '/fake-google-maps.js',
    });
    copyFileSync(FAKE_MAPS_SCRIPT, path.join(MAPS_WEB_DIR, 'fake-google-maps.js'));
  }
}
if (buildOnly) process.exit(0);
// One file at a time: every file starts its own back end on the port the export was built for.
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], { cwd: ROOT, stdio: 'inherit' });
process.exit(run.status ?? 1);
