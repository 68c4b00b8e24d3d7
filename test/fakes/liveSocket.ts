/**
 * The live stream's socket, faked: every connection the app opens is kept here,
 * with what it sent; a test plays the server's side.
 */
import type { SocketConnection, SocketHandlers } from '@/live/socket';

export interface FakeConnection {
  url: string;
  sent: unknown[];
  closed: boolean;
  /** The server accepts the connection. */
  open(): void;
  /** The server sends a message (an object is sent as JSON). */
  receive(message: unknown): void;
  /** The server (or the network) ends the connection. */
  drop(code?: number): void;
}

export const connections: FakeConnection[] = [];

export function openSocket(url: string, handlers: SocketHandlers): SocketConnection {
  const connection: FakeConnection = {
    url,
    sent: [],
    closed: false,
    open: () => handlers.opened(),
    receive: (message) => handlers.received(typeof message === 'string' ? message : JSON.stringify(message)),
    drop: (code = 1006) => {
      if (connection.closed) return;
      connection.closed = true;
      handlers.closed(code);
    },
  };
  connections.push(connection);
  return {
    send: (text) => connection.sent.push(JSON.parse(text)),
    close: () => {
      connection.closed = true;
    },
  };
}

/** The connections not closed. */
export const openConnections = () => connections.filter((c) => !c.closed);

export function resetSockets(): void {
  connections.length = 0;
}
