import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One message as the stand-in received it. */
export interface ReceivedPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface PushStandIn {
  /** PUSH_URL and PUSH_RECEIPTS_URL pointing at it */
  sendUrl: string;
  receiptsUrl: string;
  /** every message sent, in the order received */
  readonly received: ReceivedPush[];
  /** the ticket ids whose receipts were asked for */
  readonly asked: string[];
  /** the device has gone: its receipts say DeviceNotRegistered (`atSend`: its tickets already do) */
  unregister(token: string, atSend?: boolean): void;
  /** the next `times` requests to send are answered with `status` (500, 429, ...) */
  failNext(times: number, status?: number): void;
  /** every answer waits this long (a slow service) */
  delayMs: number;
  close(): Promise<void>;
}

type Fault = { error: 'DeviceNotRegistered'; message: string };

/**
 * A local stand-in for Expo's push service: `POST /--/api/v2/push/send` takes one message or a
 * list and answers one ticket each; `POST /--/api/v2/push/getReceipts` answers the receipts of
 * the ids asked for, in the shapes Expo publishes. It records what it got.
 */
export async function startPushStandIn(port = 0): Promise<PushStandIn> {
  const received: ReceivedPush[] = [];
  const asked: string[] = [];
  const gone = new Set<string>();
  const goneAtSend = new Set<string>();
  const tickets = new Map<string, string>();
  let failures = 0;
  let failStatus = 500;
  const dead = (token: string): Fault => ({
    error: 'DeviceNotRegistered',
    message: `"${token}" is not a registered push notification recipient`,
  });

  const standIn = { delayMs: 0 };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const answer = (status: number, body: unknown) =>
        setTimeout(() => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body));
        }, standIn.delayMs);
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return answer(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'The request body is no JSON' }] });
      }
      if (req.method === 'POST' && req.url === '/--/api/v2/push/send') {
        if (failures > 0) {
          failures--;
          return answer(failStatus, {
            errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'An unknown error occurred.' }],
          });
        }
        const messages = (Array.isArray(body) ? body : [body]) as ReceivedPush[];
        const data = messages.map((m) => {
          received.push({ to: m.to, title: m.title, body: m.body, data: m.data });
          if (goneAtSend.has(m.to)) {
            const fault = dead(m.to);
            return { status: 'error', message: fault.message, details: { error: fault.error, expoPushToken: m.to } };
          }
          const id = crypto.randomUUID();
          tickets.set(id, m.to);
          return { status: 'ok', id };
        });
        return answer(200, { data });
      }
      if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
        const ids = ((body as { ids?: unknown }).ids ?? []) as string[];
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          asked.push(id);
          const token = tickets.get(id);
          if (token === undefined) continue;
          if (gone.has(token)) {
            const fault = dead(token);
            data[id] = { status: 'error', message: fault.message, details: { error: fault.error } };
          } else data[id] = { status: 'ok' };
        }
        return answer(200, { data });
      }
      answer(404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push`;
  const methods: Omit<PushStandIn, 'delayMs'> = {
    sendUrl: `${base}/send`,
    receiptsUrl: `${base}/getReceipts`,
    received,
    asked,
    unregister(token, atSend = false) {
      gone.add(token);
      if (atSend) goneAtSend.add(token);
    },
    failNext(times, status = 500) {
      failures = times;
      failStatus = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return Object.assign(standIn, methods);
}
