import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

export interface Listener {
  close(): Promise<void>;
}

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 10_000;

/**
 * One connection per process that LISTENs on `channel` and calls `wake` for each NOTIFY. The
 * payload (an event number) is not trusted to arrive: `wake` reads every event after the last
 * one seen, so a notification lost while the connection was down is caught up on reconnect.
 */
export async function listenFor(
  url: string,
  channel: string,
  wake: () => void,
  log: FastifyBaseLogger,
): Promise<Listener> {
  let closed = false;
  let current: pg.Client | null = null;
  let retry: NodeJS.Timeout | undefined;
  let delay = FIRST_RETRY_MS;

  const lost = (client: pg.Client) => {
    if (current === client) current = null;
    client.removeAllListeners();
    client.on('error', () => {});
    client.end().catch(() => {});
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, delay);
    retry.unref();
    delay = Math.min(delay * 2, LAST_RETRY_MS);
  };

  const connect = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: url });
    let gone = false;
    const drop = (err?: Error) => {
      if (gone) return;
      gone = true;
      if (!closed) log.warn({ err: err && { message: err.message } }, 'live: the listening connection was lost');
      lost(client);
    };
    client.on('error', drop);
    client.on('end', () => drop());
    client.on('notification', () => wake());
    try {
      await client.connect();
      // the channel name is made of a fixed prefix and hex digits
      await client.query(`LISTEN ${channel}`);
    } catch (err) {
      drop(err as Error);
      return;
    }
    if (closed) {
      lost(client);
      return;
    }
    current = client;
    delay = FIRST_RETRY_MS;
    // events committed while no one listened
    wake();
  };

  await connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const client = current;
      current = null;
      if (client) {
        client.removeAllListeners();
        client.on('error', () => {});
        await client.end().catch(() => {});
      }
    },
  };
}
