import type { FastifyBaseLogger } from 'fastify';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema.ts';

export interface Listener {
  close(): Promise<void>;
}

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 10_000;

/**
 * One connection per process that LISTENs on `channel` and calls `wake` for each NOTIFY. A
 * NOTIFY carries nothing and is not trusted to arrive: `wake` reads every event after the last
 * one seen, so a notification lost while the connection was down is caught up on reconnect.
 */
export async function listenFor(
  url: string,
  channel: string,
  wake: (payload?: string) => void,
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
    client.on('notification', (note) => wake(note.payload || undefined));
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

/**
 * Tells the other processes on `channel` that changes were committed: one NOTIFY at a time, and
 * those announced while one is on its way go as one more after it. Each wakes readers that read
 * everything new, and PostgreSQL commits notifying transactions one after another, so one per
 * change would put every change of every process in one line.
 */
export function notifier(db: Kysely<Database>, channel: string, log: FastifyBaseLogger): () => void {
  let sending = false;
  let again = false;
  const send = () => {
    sending = true;
    again = false;
    sql`select pg_notify(${channel}, '')`
      .execute(db)
      .catch((err: Error) => {
        // the others catch up at their next heartbeat
        log.error({ err: { message: err.message } }, 'live: announcing a change failed');
      })
      .finally(() => {
        sending = false;
        if (again) send();
      });
  };
  return () => {
    if (sending) again = true;
    else send();
  };
}
