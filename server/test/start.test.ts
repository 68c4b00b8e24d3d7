import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';
import { freePort } from './helpers.ts';

const START = path.join(SERVER_DIR, '..', 'scripts', 'start.mjs');

/**
 * A stand-in for one of the two servers: it listens on the port its setting names and starts a
 * worker that shrugs off SIGTERM, as a stuck child of Metro or tsx would; it writes both pids.
 */
const STAND_IN = `
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
const [role, setting, pidFile] = process.argv.slice(2);
if (role === 'worker') {
  process.on('SIGTERM', () => {});
  setInterval(() => {}, 1000);
} else {
  const worker = spawn(process.execPath, [process.argv[1], 'worker'], { stdio: 'ignore' });
  http.createServer((_req, res) => res.end('ok')).listen(Number(process.env[setting]), '127.0.0.1', () => {
    fs.writeFileSync(pidFile, process.pid + ' ' + worker.pid);
    if (setting === 'PORT') {
      console.log(JSON.stringify({ level: 30, msg: 'request completed' }));
      console.log(JSON.stringify({ level: 50, msg: 'request failed', err: { message: 'boom' } }));
    }
    console.log(setting + ' stand-in listening');
  });
}
`;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const portTaken = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

describe('npm start', () => {
  // npm runs the script through sh, which dies of a SIGTERM without passing it on
  const cases = [
    { signal: 'SIGTERM', to: 'the start script' },
    { signal: 'SIGINT', to: 'the start script' },
    { signal: 'SIGTERM', to: 'the shell npm runs it in' },
  ] as const;
  for (const { signal, to } of cases) {
    test(`${signal} to ${to} stops both servers and what they started, and frees their ports`, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slurrix-start-'));
      const standIn = path.join(dir, 'stand-in.mjs');
      fs.writeFileSync(standIn, STAND_IN);
      const pidFiles = { back: path.join(dir, 'back.pid'), web: path.join(dir, 'web.pid') };
      const ports = [await freePort(), await freePort()];
      const viaShell = to !== 'the start script';
      const command = viaShell ? ['sh', '-c', `"${process.execPath}" "${START}"`] : [process.execPath, START];
      const child = spawn(command[0], command.slice(1), {
        env: {
          ...process.env,
          PORT: String(ports[0]),
          WEB_PORT: String(ports[1]),
          SERVER_LOG: path.join(dir, 'server.log'),
          STOP_GRACE_MS: '3000',
          START_BACKEND_COMMAND: JSON.stringify([process.execPath, standIn, 'server', 'PORT', pidFiles.back]),
          START_WEB_COMMAND: JSON.stringify([process.execPath, standIn, 'server', 'WEB_PORT', pidFiles.web]),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let screen = '';
      child.stdout.on('data', (c) => (screen += c));
      child.stderr.on('data', (c) => (screen += c));
      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      try {
        for (let i = 0; i < 400 && !screen.includes('Slurrix: open'); i++) await new Promise((r) => setTimeout(r, 25));
        assert.match(screen, /Slurrix: open http:\/\/localhost:\d+/);
        const pids = Object.values(pidFiles).flatMap((f) => fs.readFileSync(f, 'utf8').split(' ').map(Number));
        assert.equal(pids.filter(alive).length, 4);

        // the back end's own words and its errors show; its request log goes to the file alone
        assert.match(screen, /\[back end\] PORT stand-in listening/);
        assert.match(screen, /\[back end\] request failed: boom/);
        assert.doesNotMatch(screen, /request completed/);

        child.kill(signal);
        const code = await exited;
        if (!viaShell) assert.equal(code, 0);
        for (let i = 0; i < 100 && pids.some(alive); i++) await new Promise((r) => setTimeout(r, 50));
        assert.deepEqual(pids.filter(alive), [], 'every process of both groups is gone');
        assert.deepEqual(await Promise.all(ports.map(portTaken)), [false, false]);
        assert.match(fs.readFileSync(path.join(dir, 'server.log'), 'utf8'), /request completed/);
      } finally {
        child.kill('SIGKILL');
        for (const f of Object.values(pidFiles)) {
          if (!fs.existsSync(f)) continue;
          for (const pid of fs.readFileSync(f, 'utf8').split(' ').map(Number))
            if (alive(pid)) process.kill(pid, 'SIGKILL');
        }
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
