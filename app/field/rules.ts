import { type Envelope, RequestFailure, succeeded } from '@/common/api/api';

/**
 * The rules of the operator's outbox, as plain functions of what it holds: which change goes
 * next, what an outcome does to it, when it is tried again and what the operator is told.
 */

/** The statuses an operator sends from the field. */
export type FieldStatus = 'on-the-way' | 'started' | 'completed';

export type ItemState = 'waiting' | 'refused' | 'failed';

/** A ticket's photo as kept: by its address, its bytes written down where needed, its id once uploaded. */
export interface KeptPhoto {
  uri: string;
  fileName: string;
  /** the bytes as a data address, in a browser */
  data?: string;
  photoId?: string;
  /** the checklist item it shows, for a checklist's photo */
  itemId?: string;
}

/** One change kept on the phone until the back end has taken it. */
export interface OutboxItem {
  /** its idempotency key, also its name in the outbox */
  key: string;
  /** whose change it is: an outbox belongs to the operator signed in when it was made */
  userId: string;
  scheduleId: string;
  /** what the operator reads of the job: its customer and address */
  label: string;
  kind: 'status' | 'ticket' | 'checklist';
  /** the status sent, for a status change */
  status?: FieldStatus;
  /** the request's body, with `at` and `idempotencyKey` */
  body: Record<string, unknown>;
  /** pictures to upload before a ticket or a checklist is sent, as the picker gave them */
  photos?: KeptPhoto[];
  /** when the operator made the change, ms */
  madeAt: number;
  tries: number;
  /** not to be tried before, ms */
  nextTryAt: number;
  state: ItemState;
  /** the back end's words, for a refused change */
  refusal?: string;
}

/** The longest wait between two tries of a change that found no signal. */
export const MAX_BACKOFF_MS = 5 * 60_000;
/** The first wait; each try without signal doubles it. */
export const FIRST_BACKOFF_MS = 5_000;
/** How long a change is tried before it shows as failed. */
export const GIVE_UP_MS = 72 * 3600_000;

/** What became of one try. */
export type Verdict =
  | { kind: 'accepted' }
  | { kind: 'refused'; why: string }
  /** no envelope came: the signal, or a back end that is down */
  | { kind: 'unsent' }
  /** the session ended: the change waits for the operator's next sign-in */
  | { kind: 'signed-out' };

/** How an answer or a rejection judges a try. Any envelope but a refused session ends it. */
export function verdictOf(outcome: { answer: Envelope } | { rejection: unknown }): Verdict {
  if ('answer' in outcome) {
    if (succeeded(outcome.answer)) return { kind: 'accepted' };
    return { kind: 'refused', why: errorOf(outcome.answer) };
  }
  const rejection = outcome.rejection;
  if (rejection instanceof RequestFailure || !rejection || typeof rejection !== 'object') return { kind: 'unsent' };
  if ((rejection as Envelope).statusCode === 401) return { kind: 'signed-out' };
  return { kind: 'refused', why: errorOf(rejection as Envelope) };
}

function errorOf(envelope: Envelope): string {
  const text = envelope.error ?? envelope.message;
  return typeof text === 'string' && text !== '' ? text : 'The change was refused.';
}

/** The wait after `tries` tries without signal: doubling up to five minutes, spread by `random` (0–1). */
export function backoff(tries: number, random: number): number {
  const full = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** Math.max(0, tries - 1));
  // between half and all of it, so that phones back in signal together do not call at once
  return Math.round(full * (0.5 + random / 2));
}

/** The item after a try: gone (null) once accepted, else as the verdict leaves it. */
export function afterTry(item: OutboxItem, verdict: Verdict, now: number, random: number): OutboxItem | null {
  switch (verdict.kind) {
    case 'accepted':
      return null;
    case 'refused':
      return { ...item, tries: item.tries + 1, state: 'refused', refusal: verdict.why };
    case 'signed-out':
      return { ...item, nextTryAt: now + MAX_BACKOFF_MS };
    case 'unsent': {
      const tries = item.tries + 1;
      if (now - item.madeAt >= GIVE_UP_MS) return { ...item, tries, state: 'failed' };
      return { ...item, tries, nextTryAt: now + backoff(tries, random) };
    }
  }
}

/**
 * The change to send now, or null. Changes go in the order they were made, and one job's
 * changes strictly in sequence: a job's later changes wait behind its first until that one is
 * taken, and behind a refused or failed one until the operator has seen and dismissed it.
 */
export function nextToSend(items: readonly OutboxItem[], now: number): OutboxItem | null {
  const seen = new Set<string>();
  for (const item of items) {
    if (seen.has(item.scheduleId)) continue;
    seen.add(item.scheduleId);
    if (item.state === 'waiting' && item.nextTryAt <= now) return item;
  }
  return null;
}

/** The changes as the operator's outbox opens (app start, sign-in): what waits may go at once. */
export function onOpening(items: readonly OutboxItem[], now: number): OutboxItem[] {
  return items.map((i) => (i.state === 'waiting' && i.nextTryAt > now ? { ...i, nextTryAt: now } : i));
}

/** When the outbox has something to try again, ms, or null. */
export function nextWake(items: readonly OutboxItem[]): number | null {
  const heads = new Map<string, OutboxItem>();
  for (const item of items) if (!heads.has(item.scheduleId)) heads.set(item.scheduleId, item);
  const times = [...heads.values()].filter((i) => i.state === 'waiting').map((i) => i.nextTryAt);
  return times.length ? Math.min(...times) : null;
}

/** Whether a new change of this job goes to the outbox rather than straight to the back end. */
export function mustQueue(items: readonly OutboxItem[], scheduleId: unknown, online: boolean): boolean {
  return !online || items.some((i) => i.scheduleId === String(scheduleId));
}

/** The status of the job as the operator has left it on this phone, while it waits. */
export function waitingStatus(items: readonly OutboxItem[], scheduleId: unknown): FieldStatus | null {
  let status: FieldStatus | null = null;
  for (const item of items)
    if (item.scheduleId === String(scheduleId) && item.kind === 'status' && item.state === 'waiting' && item.status)
      status = item.status;
  return status;
}

/** What the quiet bar says: while anything waits, while it is sent, and once all went. */
export function barText(items: readonly OutboxItem[], sending: boolean, allSent: boolean): string | null {
  const waiting = items.filter((i) => i.state === 'waiting').length;
  if (sending && waiting > 0) return 'Sending…';
  if (waiting > 0) return `${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting for signal`;
  return allSent ? 'All sent' : null;
}

/** The question before signing out with changes kept, or null when nothing waits. */
export function signOutQuestion(items: readonly OutboxItem[]): string | null {
  const unsent = items.filter((i) => i.state === 'waiting').length;
  if (unsent === 0) return null;
  return `${unsent} ${unsent === 1 ? 'change has' : 'changes have'} not been sent. Sign out anyway?`;
}
