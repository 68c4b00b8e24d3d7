import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../app.ts';
import type { Config } from '../config.ts';
import { unavailable } from './lifecycle.ts';

/**
 * What answers on the port while the server starts (migrations, the demo seed): health says the
 * process is up, everything else is 503, so a host's checks see a starting server, not a dead one.
 */
function openDoor(port: number, host: string): Promise<http.Server> {
  const door = http.createServer((req, res) => {
    const up = req.url === '/api/health';
    const body = up ? { statusCode: 200, isSuccess: true, data: { status: 'starting' } } : unavailable('starting');
    res.writeHead(up ? 200 : 503, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
    res.end(JSON.stringify(body));
  });
  return new Promise((resolve, reject) => {
    door.once('error', reject);
    door.listen(port, host, () => resolve(door));
  });
}

function closeDoor(door: http.Server): Promise<void> {
  return new Promise((resolve) => {
    door.close(() => resolve());
    door.closeAllConnections();
  });
}

export interface RunningServer {
  app: FastifyInstance;
  /** stops taking requests, lets those in flight and their mails finish (within the bound), closes */
  stop(): Promise<void>;
}

/** Starts the server on its port the way a host runs it. */
export async function runServer(config: Config, options: ServerOptions = {}): Promise<RunningServer> {
  const door = await openDoor(config.port, config.host);
  const port = (door.address() as { port: number }).port;
  let app: FastifyInstance;
  try {
    app = await createServer(config, options);
  } finally {
    await closeDoor(door);
  }
  await app.listen({ port, host: config.host });

  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      const deadline = Date.now() + config.shutdownTimeoutMs;
      app.lifecycle.deadline = deadline;
      // still listening: new requests are told 503 (ready among them) while those in flight finish
      app.lifecycle.phase = 'stopping';
      await app.lifecycle.settled(config.shutdownTimeoutMs);
      // past the bound, connections still open are cut so that the close can finish
      const timer = setTimeout(
        () => {
          app.log.warn('shutdown bound reached: closing the connections left');
          app.server.closeAllConnections();
        },
        Math.max(0, deadline - Date.now()),
      );
      try {
        await app.close();
      } finally {
        clearTimeout(timer);
      }
    })();
    return stopping;
  };
  return { app, stop };
}
