/**
 * The stream's socket, the one place that touches WebSocket (built into React
 * Native and the browsers); tests put a fake here.
 */

export interface SocketHandlers {
  opened(): void;
  received(text: unknown): void;
  /** Called once, however the connection ends. */
  closed(code: number): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

/** Opens a connection to `url`, or gives null where no WebSocket exists. */
export function openSocket(url: string, handlers: SocketHandlers): SocketConnection | null {
  if (typeof WebSocket === 'undefined') return null;
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch {
    return null;
  }
  let ended = false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    handlers.closed(code);
  };
  socket.onopen = () => handlers.opened();
  socket.onmessage = (message) => handlers.received(message.data);
  socket.onclose = (event) => end(event.code);
  // An error is followed by a close; the close is what counts.
  socket.onerror = () => undefined;
  return {
    send: (text) => {
      if (socket.readyState === 1) socket.send(text);
    },
    close: () => {
      try {
        socket.close();
      } catch {
        // already closing
      }
    },
  };
}
