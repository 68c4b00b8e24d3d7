// Starts what a browser test needs: the web export served on loopback, the real
// back end on a fresh database (optional), and headless Chromium.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, mkdirSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WEB_DIR = process.env.E2E_WEB_DIR || path.join(ROOT, 'dist-e2e');
/** The export built with a browser maps key, whose maps script is the fake beside it. */
export const MAPS_WEB_DIR = `${WEB_DIR}-maps`;
export const FAKE_MAPS_SCRIPT = path.join(ROOT, 'e2e', 'support', 'fake-google-maps.js');
export const API_PORT = Number(process.env.E2E_API_PORT || 9181);
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

function serveStatic(dir) {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.normalize(path.join(dir, url));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Starts the back end on API_PORT with a fresh database; resolves once it listens.
 * `prepare(env)` runs first, with the settings the back end will get (to seed its database).
 */
export async function startBackend(extraEnv = {}, { prepare } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'slurrix-e2e-'));
  const outboxDir = path.join(dataDir, 'outbox');
  const uploadDir = path.join(dataDir, 'uploads');
  mkdirSync(outboxDir, { recursive: true });
  mkdirSync(uploadDir, { recursive: true });
  const env = {
    ...process.env,
    PORT: String(API_PORT),
    HOST: '127.0.0.1',
    DATABASE_FILE: path.join(dataDir, 'slurrix.db'),
    DATABASE_URL: '',
    OUTBOX_DIR: outboxDir,
    UPLOAD_DIR: uploadDir,
    PUBLIC_URL: `http://127.0.0.1:${API_PORT}`,
    // Cheap password hashing: the browser tests sign in many times.
    SCRYPT_LOG_N: '4',
    SCRYPT_P: '1',
    LOG_LEVEL: 'warn',
    // journeys start jobs without their checklists; the checklists' own journey turns it on
    CHECKLISTS_BEFORE_START: 'off',
    // the journeys set the prices they bill with; a `prepare` may turn the demo's on
    DEMO_PRICES: 'off',
    // no push service is reachable from here: the inbox and the live stream carry the notices
    PUSH_URL: '',
    ...extraEnv,
  };
  if (prepare) await prepare(env);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: path.join(ROOT, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`back end did not start:\n${log}`)), 60000);
    const onData = (chunk) => {
      log += chunk;
      if (/listening/i.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end exited with ${code}:\n${log}`));
    });
  });
  return {
    dataDir,
    outboxDir,
    uploadDir,
    apiUrl: `http://127.0.0.1:${API_PORT}/api`,
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The whole stack for one test file. `backend: false` serves the app alone; `oneProcess: true`
 * has the back end serve it too, as `npm run serve` does; `env` adds back-end settings. Returns a fresh page on
 * the app, and `stop()`.
 */
export async function startStack({ backend = true, prepare, webDir = WEB_DIR, oneProcess = false, env = {} } = {}) {
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web export in ${webDir}: run npm run test:e2e`);
  const api =
    backend || oneProcess
      ? await startBackend({ ...env, ...(oneProcess ? { WEB_DIR: webDir } : {}) }, { prepare })
      : null;
  const web = oneProcess ? null : await serveStatic(webDir);
  const appUrl = oneProcess ? `http://127.0.0.1:${API_PORT}/` : `http://127.0.0.1:${web.address().port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS.filter((a) => a !== '--headless'),
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  return {
    api,
    appUrl,
    browser,
    page,
    /** A fresh page with its own storage, as a second user on another phone. */
    newPage: async () => (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage(),
    screenshot: async (name, p = page) => {
      mkdirSync(ARTIFACTS, { recursive: true });
      await p.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
    stop: async () => {
      await browser.close();
      if (web) await new Promise((r) => web.close(r));
      if (api) await api.stop();
    },
  };
}
