import type { ScheduleRecord } from '@/records/schedule';
import type { NoticeMessage } from '../../shared/notices';
import type { TruckView } from '../../shared/truck';

/** One change of a job, as the stream delivers it. */
export interface LiveEvent {
  type: 'event';
  /** a decimal integer, increasing in delivery order */
  id: string;
  jobId: string;
  kind: string;
  at?: string;
  by?: string;
  operator?: { id?: string; name?: string | null } | null;
  status?: string;
  /** the job as this user may see it now, or null */
  job: ScheduleRecord | null;
}

/** Where a job's truck is now: not a change of the job, so never numbered or replayed. */
export interface LivePosition {
  type: 'position';
  jobId: string;
  position: TruckView;
}

export type ServerMessage =
  | LiveEvent
  | LivePosition
  | { type: 'refused' }
  | { type: 'reset' }
  | { type: 'ready'; lastEventId?: string | null }
  | { type: 'heartbeat' }
  | NoticeMessage;

/** The stream's address: the base address with http(s) turned into ws(s), then "/live". */
export function liveUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http(s?):\/\//i, 'ws$1://').replace(/\/+$/, '')}/live`;
}

/** The first message of every connection. */
export function helloMessage(token: string, lastEventId: string | null): string {
  // asks for the person's notices too (the back end's HELLO_NOTICES): a client that does not say so is sent none
  return JSON.stringify({ type: 'hello', token, lastEventId, notices: true });
}

/** A frame read as a message of the stream, or null for anything else. */
export function readMessage(text: unknown): ServerMessage | null {
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type } = message as { type?: unknown };
  if (type === 'event') {
    const event = message as Partial<LiveEvent>;
    if (!isEventId(event.id) || event.jobId == null) return null;
    return { ...event, jobId: String(event.jobId), job: isRecord(event.job) ? event.job : null } as LiveEvent;
  }
  if (type === 'notice' || type === 'unread') return noticeMessage(message as Partial<NoticeMessage>);
  if (type === 'position') {
    const { jobId, position } = message as Partial<LivePosition>;
    if (jobId == null || !isTruck(position)) return null;
    return { type, jobId: String(jobId), position };
  }
  if (type === 'refused' || type === 'reset' || type === 'ready' || type === 'heartbeat')
    return message as ServerMessage;
  return null;
}

/** A notice or a count for this user; a count that is no count leaves the message out. */
function noticeMessage(message: Partial<NoticeMessage>): NoticeMessage | null {
  const { unread } = message;
  if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0) return null;
  if (message.type === 'unread') return { type: 'unread', unread };
  const notice = (message as { notice?: unknown }).notice;
  if (typeof notice !== 'object' || notice === null || typeof (notice as { id?: unknown }).id !== 'string') return null;
  return { type: 'notice', notice: notice as Extract<NoticeMessage, { type: 'notice' }>['notice'], unread };
}

const isRecord = (value: unknown): value is ScheduleRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTruck = (value: unknown): value is TruckView =>
  isRecord(value) && Number.isFinite((value as TruckView).lat) && Number.isFinite((value as TruckView).lng);
const isEventId = (value: unknown): value is string => typeof value === 'string' && /^\d+$/.test(value);

/** Whether event id `a` comes after `b` (decimal texts of any length); anything comes after none. */
export function isAfter(a: string, b: string | null): boolean {
  if (b === null) return true;
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length !== y.length ? x.length > y.length : x > y;
}
