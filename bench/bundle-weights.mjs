// Tool (not a test): what weighs in the web build. Builds the web export with source maps and
// lists, for each piece of code, its minified bytes by package (or by app folder), heaviest first;
// with --files, by source file. Which pieces the page loads at once is read from its index.html.
// Run: node bench/bundle-weights.mjs [--top 25] [--files] [--dir an-existing-export-with-maps]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT, scratch } from './webBuilds.mjs';

// Expo's toolchain brings this reader of source maps.
const { SourceMapConsumer } = createRequire(path.join(ROOT, 'package.json'))('source-map-js');

const option = (name) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined);
const top = Number(option('--top')) || 25;
const byFile = process.argv.includes('--files');

let dir = option('--dir');
if (!dir) {
  dir = path.join(scratch('weights'), 'web');
  const cacheDir = `${dir}.cache`;
  mkdirSync(cacheDir, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--source-maps', '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: cacheDir },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** A source's group: its npm package, or its folder in the project (two levels), or itself. */
function groupOf(source) {
  // The maps name sources from the project's root, as "/app/…" or "/node_modules/…".
  source = source.replace(ROOT, '').replace(/^\//, '');
  if (byFile) return source.replace(/.*node_modules\//, '');
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const [scope, name] = source.slice(i + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  return source.split('/').slice(0, 2).join('/');
}

/** Bytes of generated code per group: each mapped span counts for the source it came from. */
function weigh(file) {
  const code = readFileSync(file, 'utf8');
  const lines = code.split('\n');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const groups = {};
  let last = null;
  const count = (m, end) => {
    const key = m.source ? groupOf(m.source) : '(unmapped)';
    groups[key] = (groups[key] ?? 0) + end - m.generatedColumn;
  };
  map.eachMapping((m) => {
    if (last)
      count(last, last.generatedLine === m.generatedLine ? m.generatedColumn : lines[last.generatedLine - 1].length);
    last = m;
  });
  if (last) count(last, lines[last.generatedLine - 1].length);
  return { size: code.length, groups };
}

const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const { size, groups } = weigh(path.join(jsDir, name));
  const atOnce = html.includes(name) ? 'loaded with the page' : 'fetched when asked for';
  console.log(`\n${name}: ${size.toLocaleString('en')} B, ${atOnce}`);
  for (const [group, bytes] of Object.entries(groups)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)) {
    console.log(`${bytes.toLocaleString('en').padStart(10)}  ${group}`);
  }
}
