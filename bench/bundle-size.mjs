// Benchmark (not a test): the web build's JavaScript against a bare Expo app's web export,
// built by the same toolchain in the same run, and the Android bundle's size.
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

function jsSize(dir) {
  let raw = 0;
  let gz = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(js|hbc)$/.test(name)) {
        const bytes = readFileSync(p);
        raw += bytes.length;
        gz += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gz };
}

function bareProject() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'slurrix-bare-'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.js', private: true }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      "registerRootComponent(() => <View><Text>Hello</Text></View>);\n",
  );
  writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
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
const android = jsSize(path.join(out, 'app-android'));
console.log(`bare Expo web JS:  ${kb(bareWeb.raw)} (${kb(bareWeb.gz)} gzip)`);
console.log(`Slurrix web JS:    ${kb(appWeb.raw)} (${kb(appWeb.gz)} gzip)`);
console.log(`ratio web/bare:    ${(appWeb.raw / bareWeb.raw).toFixed(2)} raw, ${(appWeb.gz / bareWeb.gz).toFixed(2)} gzip`);
console.log(`Android bundle:    ${kb(android.raw)} (Hermes bytecode, ${kb(android.gz)} gzip)`);
