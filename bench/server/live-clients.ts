/**
 * The client side of bench/server/live.ts, in a process of its own so that reading a thousand
 * sockets does not slow the server it measures. Opens the sockets it is given, says hello on each,
 * tells the parent when all are ready, and keeps the time each event reaches each socket.
 */
import WebSocket from 'ws';

interface Start {
  url: string;
  tokens: string[];
}

const EVENT_ID = /"type":"event","id":"(\d+)"/;
/** event id → receipt times (ms since the epoch, sub-millisecond) */
const received = new Map<string, number[]>();
const now = () => performance.timeOrigin + performance.now();
const sockets: WebSocket[] = [];

function open(url: string, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token })));
    socket.on('message', (data) => {
      const text = String(data);
      const id = EVENT_ID.exec(text)?.[1];
      if (id) {
        let times = received.get(id);
        if (!times) received.set(id, (times = []));
        times.push(now());
      } else if (text.includes('"type":"ready"')) resolve();
    });
    socket.on('error', reject);
    socket.on(
      'close',
      (code) => code !== 1000 && code !== 1001 && code !== 1005 && process.send?.({ type: 'closed', code }),
    );
  });
}

async function start({ url, tokens }: Start): Promise<void> {
  // a few at a time, as phones come and go
  for (let i = 0; i < tokens.length; i += 50) await Promise.all(tokens.slice(i, i + 50).map((t) => open(url, t)));
  process.send?.({ type: 'ready', count: sockets.length });
}

process.on('message', (message: { type: string } & Partial<Start>) => {
  if (message.type === 'start') {
    start(message as Start).catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  } else if (message.type === 'report') {
    process.send?.({ type: 'report', received: Object.fromEntries(received) });
  } else if (message.type === 'stop') {
    for (const socket of sockets) socket.close();
    setTimeout(() => process.exit(0), 200);
  }
});
