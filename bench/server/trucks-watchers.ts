/**
 * The watchers of bench/server/trucks.ts, in a process of their own: opens the sockets it is
 * given, says hello on each, tells the parent when all are ready, and keeps how long each truck
 * position took from the phone's fix (`position.at`, stamped just before it was sent) to this socket.
 */
import WebSocket from 'ws';

interface Start {
  url: string;
  tokens: string[];
}

// the first "at" is the fix's own (the arrival's comes after it)
const POSITION_AT = /"type":"position".*?"at":"([^"]+)"/;
const latencies: number[] = [];
const sockets: WebSocket[] = [];

function open(url: string, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token })));
    socket.on('message', (data) => {
      const text = String(data);
      const at = POSITION_AT.exec(text)?.[1];
      if (at) latencies.push(Date.now() - Date.parse(at));
      else if (text.includes('"type":"ready"')) resolve();
    });
    socket.on('error', reject);
    socket.on(
      'close',
      (code) => code !== 1000 && code !== 1001 && code !== 1005 && process.send?.({ type: 'closed', code }),
    );
  });
}

process.on('message', (message: { type: string } & Partial<Start>) => {
  if (message.type === 'start') {
    const { url, tokens } = message as Start;
    (async () => {
      // a few at a time (the back end takes 20 unsigned sockets per address), as phones come and go
      for (let i = 0; i < tokens.length; i += 4) await Promise.all(tokens.slice(i, i + 4).map((t) => open(url, t)));
      process.send?.({ type: 'ready', count: sockets.length });
    })().catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  } else if (message.type === 'report') {
    process.send?.({ type: 'report', latencies });
  } else if (message.type === 'stop') {
    for (const socket of sockets) socket.close();
    setTimeout(() => process.exit(0), 200);
  }
});
