import { createServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await createServer(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: config.port, host: config.host });
const engine = app.store.engine === 'postgres' ? 'PostgreSQL' : `SQLite ${config.databaseFile}`;
console.log(`Slurrix back end listening on http://${config.host}:${config.port}/api (${engine})`);
