/**
 * The attacker of bench/server/live-flood.ts, in a process of its own: keeps `sockets` raw TCP
 * connections to /api/live open from 127.0.0.1, each asking for the WebSocket upgrade and
 * then saying nothing: no hello, and no answer to the server's close either. A connection the
 * server ends is opened again at once (or after `reopenMs`). Counts what the server did with them.
 */
import crypto from 'node:crypto';
import net from 'node:net';

interface Start {
  port: number;
  sockets: number;
  /** how long an ended connection waits before it is opened again */
  reopenMs: number;
}

const counts = {
  attempts: 0,
  upgraded: 0,
  /** close codes the server sent, by code */
  codes: {} as Record<string, number>,
  errors: {} as Record<string, number>,
  open: 0,
  peakOpen: 0,
};
let running = true;

function openOne(target: Start): void {
  const { port } = target;
  if (!running) return;
  counts.attempts++;
  const socket = net.connect({ host: '127.0.0.1', port });
  let head = Buffer.alloc(0);
  let upgraded = false;
  let connected = false;
  let failed = false;
  socket.on('connect', () => {
    connected = true;
    counts.open++;
    counts.peakOpen = Math.max(counts.peakOpen, counts.open);
    const key = crypto.randomBytes(16).toString('base64');
    socket.write(
      `GET /api/live HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
  });
  socket.on('data', (chunk: Buffer) => {
    head = Buffer.concat([head, chunk]);
    if (!upgraded) {
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      if (!head.subarray(0, end).toString().startsWith('HTTP/1.1 101')) return;
      upgraded = true;
      counts.upgraded++;
      head = head.subarray(end + 4);
    }
    // a close frame from the server: 0x88, a length, the code
    if (head.length >= 4 && head[0] === 0x88) {
      const code = String(head.readUInt16BE(2));
      counts.codes[code] = (counts.codes[code] ?? 0) + 1;
      head = Buffer.alloc(0);
    }
  });
  socket.on('error', (err: NodeJS.ErrnoException) => {
    failed = true;
    const code = err.code ?? 'error';
    counts.errors[code] = (counts.errors[code] ?? 0) + 1;
  });
  socket.on('close', () => {
    if (connected) counts.open--;
    // out of local ports or refused: a moment before the next try, or the loop spins
    if (failed || target.reopenMs > 0) setTimeout(() => openOne(target), Math.max(target.reopenMs, 20));
    else setImmediate(() => openOne(target));
  });
}

process.on('message', (message: { type: string } & Partial<Start>) => {
  if (message.type === 'start') {
    const target = message as Start;
    for (let i = 0; i < target.sockets; i++) openOne(target);
  } else if (message.type === 'report') {
    process.send?.({ type: 'report', counts });
  } else if (message.type === 'stop') {
    running = false;
    process.send?.({ type: 'report', counts });
    setTimeout(() => process.exit(0), 100);
  }
});
