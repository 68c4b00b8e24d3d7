import type { NoticeSettings } from '../config.ts';

/** One message as Expo's push service takes it. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
}

/** Expo's answer for one message: a ticket to read its receipt by, or why it was refused. */
export type PushTicket =
  { status: 'ok'; id: string } | { status: 'error'; message?: string; details?: { error?: string } };

export type PushReceipt = { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

/** The service's refusal of a whole request: `retry` when trying later may help (its fault, a limit, no answer). */
export class PushTrouble extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 10_000;

async function post(url: string, settings: NoticeSettings, body: unknown): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(settings.pushAccessToken ? { authorization: `Bearer ${settings.pushAccessToken}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (err) {
    throw new PushTrouble(`push service unreachable: ${(err as Error).message}`, true);
  }
  const text = await res.text();
  if (!res.ok) throw new PushTrouble(`push service answered ${res.status}`, res.status === 429 || res.status >= 500);
  try {
    return JSON.parse(text);
  } catch {
    throw new PushTrouble('push service answered no JSON', true);
  }
}

/** Sends the messages (100 at most, Expo's bound per request); one ticket per message, in their order. */
export async function sendPush(settings: NoticeSettings, messages: PushMessage[]): Promise<PushTicket[]> {
  if (!settings.pushUrl) throw new PushTrouble('push is off', false);
  const answer = (await post(settings.pushUrl, settings, messages)) as { data?: unknown };
  const tickets = Array.isArray(answer?.data) ? (answer.data as PushTicket[]) : undefined;
  if (!tickets || tickets.length !== messages.length) throw new PushTrouble('push service answered no tickets', true);
  return tickets;
}

/** The receipts of the tickets given, by ticket id; those not ready yet are missing. */
export async function readReceipts(settings: NoticeSettings, ids: string[]): Promise<Record<string, PushReceipt>> {
  const answer = (await post(settings.pushReceiptsUrl, settings, { ids })) as { data?: unknown };
  const data = answer?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new PushTrouble('push service answered no receipts', true);
  return data as Record<string, PushReceipt>;
}

/** A token the device no longer holds: the app was removed or the token replaced. */
export const isDeadToken = (answer: PushTicket | PushReceipt) =>
  answer.status === 'error' && answer.details?.error === 'DeviceNotRegistered';
