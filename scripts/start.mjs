// npm start: the back end and the Expo dev server for the web, side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['start', '--workspace', 'server'], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    if (code) console.error(`a process exited with ${code}`);
    stop();
  }),
);
