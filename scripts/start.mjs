// npm start: the back end and the Expo dev server for the web, side by side.
// Each runs in a process group of its own, signalled whole: Ctrl-C or a `kill` of this script
// stops every process below them (npm, tsx, Metro's workers) and frees their ports.
// The back end's log goes to a file; only its warnings, errors and own lines show here, so
// Expo's screen stays readable.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const API_PORT = Number(process.env.PORT || 9100);
const WEB_PORT = Number(process.env.WEB_PORT || 8081);
const LOG_FILE = path.resolve(ROOT, process.env.SERVER_LOG || 'server/data/server.log');
/** How long the servers get to finish before they are killed. */
const STOP_GRACE_MS = Number(process.env.STOP_GRACE_MS || 15000);
const WEB_URL = `http://localhost:${WEB_PORT}`;

function isWsl() {
  if (process.platform !== 'linux') return false;
  try {
    return /microsoft/i.test(readFileSync('/proc/version', 'utf8'));
  } catch {
    return false;
  }
}

/**
 * Expo opens a browser and exits when it cannot. On Linux it runs $BROWSER (xdg-open by
 * default); there our opener takes its place, which tries xdg-open and never fails. The
 * user's own BROWSER (BROWSER=none among them) is left alone, as are macOS and Windows.
 */
function browserSetting() {
  if (process.env.BROWSER || process.platform !== 'linux' || isWsl()) return {};
  return { BROWSER: path.join(ROOT, 'scripts', 'open-browser.mjs') };
}

// Tests replace the two servers with small stand-ins (a JSON array: command and arguments).
const standIn = (name) => (process.env[name] ? JSON.parse(process.env[name]) : undefined);
const commands = {
  'back end': standIn('START_BACKEND_COMMAND') ?? [process.execPath, '--import', 'tsx', 'src/main.ts'],
  web: standIn('START_WEB_COMMAND') ?? [
    process.execPath,
    path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
    'start',
    '--web',
    '--port',
    String(WEB_PORT),
  ],
};

mkdirSync(path.dirname(LOG_FILE), { recursive: true });
const log = createWriteStream(LOG_FILE, { flags: 'a' });

/** A line of the back end's log worth showing here: not JSON (its own words, a crash), or a warning and worse. */
function shownLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry?.level !== 'number' || entry.level < 40) return null;
  return `${entry.msg ?? ''}${entry.err?.message ? `: ${entry.err.message}` : ''}`;
}

const backend = spawn(commands['back end'][0], commands['back end'].slice(1), {
  cwd: path.join(ROOT, 'server'),
  env: { ...process.env, PORT: String(API_PORT), STOP_WITH_PARENT: '1' },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
for (const output of [backend.stdout, backend.stderr]) {
  readline.createInterface({ input: output }).on('line', (line) => {
    log.write(`${line}\n`);
    const shown = shownLine(line);
    if (shown) console.log(`[back end] ${shown}`);
  });
}

// Expo gets no stdin: a process group of its own may not read the terminal (its key commands are
// the price). Its output is its screen, as with `expo start`.
const web = spawn(commands.web[0], commands.web.slice(1), {
  cwd: ROOT,
  env: { ...process.env, ...browserSetting() },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

const children = new Map([
  ['back end', backend],
  ['web', web],
]);
const running = new Set(children.values());
let stopping = false;
let exitCode = 0;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

function stop(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const child of running) signalGroup(child, signal);
  setTimeout(() => {
    for (const child of running) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS).unref();
}

for (const [name, child] of children) {
  child.on('exit', (code, signal) => {
    running.delete(child);
    // what its leader leaves behind (workers, a grandchild) goes with it
    signalGroup(child, 'SIGKILL');
    if (!stopping) {
      console.error(`The ${name} stopped (${signal ?? `exit code ${code}`}); stopping the other.`);
      exitCode = code || 1;
      stop();
    }
    if (running.size === 0) log.end(() => process.exit(exitCode));
  });
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGHUP', () => stop('SIGTERM'));
// npm runs this through sh, which a SIGTERM kills without passing it on: a lost parent is a stop too
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

/** Says where the app is once it answers; Expo's own lines scroll by. */
async function announce() {
  for (let tries = 0; tries < 600 && !stopping; tries++) {
    try {
      await fetch(WEB_URL, { signal: AbortSignal.timeout(2000) });
      const lan = process.env.HOST === '0.0.0.0' ? lanAddress() : undefined;
      console.log(
        `\nSlurrix: open ${WEB_URL} in a browser (back end http://127.0.0.1:${API_PORT}/api, its log in ${path.relative(ROOT, LOG_FILE)})` +
          (lan ? `; on a phone of this network the back end is http://${lan}:${API_PORT}/api` : '') +
          '\n',
      );
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

function lanAddress() {
  const found = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal);
  return found?.address;
}

void announce();
