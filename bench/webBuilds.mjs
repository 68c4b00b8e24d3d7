// What the web benchmarks share: exports built by the project's own toolchain, a bare Expo app to
// measure against, a copy of another commit's code (the baseline), and the JavaScript's sizes.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const scratch = (name) => mkdtempSync(path.join(os.tmpdir(), `slurrix-${name}-`));

/**
 * `npx expo export` of `projectDir` for `platform` into `outDir`. Each export transforms afresh in a
 * cache of its own: a transform cached by another build (another project, other settings) is never reused.
 */
export function exportBundle(projectDir, platform, outDir) {
  const cacheDir = `${outDir}.cache`;
  mkdirSync(cacheDir, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: cacheDir },
  });
  if (r.status !== 0) throw new Error(`expo export ${platform} failed in ${projectDir}`);
  return outDir;
}

/** A bare Expo app on the project's own packages: one text on one view. */
export function bareProject() {
  const dir = scratch('bare');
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

/**
 * The code of commit `ref` in a folder of its own, on this tree's installed packages (a baseline
 * measured in the same run; a commit whose packages differ from the installed ones cannot be built so).
 */
export function checkoutOf(ref) {
  const dir = scratch('baseline');
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

export function sizeOf(files) {
  let raw = 0;
  let gz = 0;
  for (const p of files) {
    const bytes = readFileSync(p);
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  return { raw, gz };
}

export function jsFiles(dir) {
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

export const jsSize = (dir) => sizeOf(jsFiles(dir));

/** The scripts that the exported page names: what loads before any screen shows. */
export function firstLoad(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return sizeOf([...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => path.join(dir, m[1])));
}

export const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
export const bytes = (s) => `${s.raw.toLocaleString('en')} B / ${kb(s.gz)} gzip`;
