// Renders the app's pictures from their vector sources in app/assets/src to PNG files in app/assets.
// Run after changing a source: node scripts/draw-assets.mjs
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const file of readdirSync(path.join(assets, 'src')).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(path.join(assets, 'src', file), 'utf8');
  const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = path.join(assets, file.replace(/\.svg$/, '.png'));
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log('drew', path.relative(process.cwd(), out));
}
await browser.close();
