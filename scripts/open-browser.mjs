#!/usr/bin/env node
// The browser opener `npm start` gives Expo on Linux: xdg-open where a desktop may answer, and
// never a failure, so a machine without a browser goes on with the address printed.
import { spawn } from 'node:child_process';

const url = process.argv[process.argv.length - 1];
if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) {
  const opener = spawn('xdg-open', [url], { stdio: 'ignore', detached: true });
  opener.on('error', () => {});
  opener.unref();
}
