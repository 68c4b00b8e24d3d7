import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from './config.ts';
import { runServer } from './ops/run.ts';

// --web <folder>: the web export served at / as well (npm run serve)
const { values } = parseArgs({ options: { web: { type: 'string' } } });
const config = { ...loadConfig(), ...(values.web ? { webDir: path.resolve(values.web) } : {}) };
const { app, stop } = await runServer(config);

function shutDown(reason: string) {
  app.log.info({ reason }, 'stopping');
  stop().then(
    () => process.exit(0),
    (err: Error) => {
      console.error(err);
      process.exit(1);
    },
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shutDown(signal));
// Under `npm start` and `npm run serve`, sh stands between npm and this process and dies of a
// SIGTERM without passing it on: there (STOP_WITH_PARENT=1, set by those launchers) a lost parent
// is a stop too. Elsewhere (nohup, a service manager) the server outlives whoever started it.
if (process.env.STOP_WITH_PARENT === '1') {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    shutDown('parent gone');
  }, 500);
  watch.unref();
}

const engine = app.store.engine === 'postgres' ? 'PostgreSQL' : `SQLite ${config.databaseFile}`;
const web = config.webDir ? ` and the app on http://${config.host}:${config.port}/` : '';
console.log(`Slurrix back end listening on http://${config.host}:${config.port}/api${web} (${engine})`);
