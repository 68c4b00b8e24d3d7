/**
 * The process under load in the back-end benchmark: the real back end on one port and a bare
 * Fastify JSON route on another, side by side in one process, so that they share the machine alike.
 */
import Fastify from 'fastify';
import { createServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const config = loadConfig();
const app = await createServer(config);
await app.listen({ port: config.port, host: '127.0.0.1' });

const bare = Fastify({ logger: false });
bare.get('/api/bare', async () => ({ statusCode: 200, isSuccess: true, data: { hello: 'world' } }));
await bare.listen({ port: config.port + 1, host: '127.0.0.1' });

console.log('benchmark target listening');
process.once('SIGTERM', () => {
  Promise.all([app.close(), bare.close()]).then(() => process.exit(0));
});
