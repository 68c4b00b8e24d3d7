import type { ScheduleRecord } from '@/records/schedule';
import { CHECKLIST_TITLES, isChecklistKind } from '../../shared/checklists';
import type { FieldStatus, KeptPhoto, OutboxItem } from './rules';

/** A fresh idempotency key: 24 letters and digits, enough that two changes never share one. */
export function newKey(random: () => number = Math.random): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let key = '';
  for (let i = 0; i < 24; i++) key += alphabet[Math.floor(random() * alphabet.length)];
  return key;
}

/** What the operator reads of a job in the outbox: whose it is and where. */
export function jobLabel(record: ScheduleRecord): string {
  const who = record.customer?.name?.trim();
  const where = record.projectAddress?.description?.trim();
  return [who, where].filter(Boolean).join(', ') || 'A job';
}

/** A reason for ending a job that never started, as the back end takes it. */
export interface DryRunReason {
  kind: 'site-not-ready' | 'pour-called-off' | 'pump-not-needed' | 'other';
  text?: string;
}

/** A change of `record` made now, kept under `key`, its body stamped with the key and the time. */
function keptChange(
  record: ScheduleRecord,
  userId: string,
  key: string,
  change: Pick<OutboxItem, 'kind' | 'status' | 'photos'> & { body: Record<string, unknown> },
  now: number,
): OutboxItem {
  return {
    ...change,
    key,
    userId,
    scheduleId: String(record.id ?? ''),
    label: jobLabel(record),
    body: { ...change.body, at: new Date(now).toISOString(), idempotencyKey: key },
    madeAt: now,
    tries: 0,
    nextTryAt: now,
    state: 'waiting',
  };
}

/**
 * A status change as the outbox keeps it, made now. `operatorId` is the signed-in operator's
 * own id: the record's embedded customer is not the one reporting the job.
 */
export function statusItem(
  record: ScheduleRecord,
  userId: string,
  status: FieldStatus,
  reason?: DryRunReason,
  now = Date.now(),
): OutboxItem {
  const body = { scheduleId: record.id, operatorId: userId, jobId: record.job?.id, ...(reason ? { reason } : {}) };
  return keptChange(record, userId, newKey(), { kind: 'status', status, body }, now);
}

/**
 * A ticket (or, as `kind` says, a checklist) as the outbox keeps it, under the form's own key;
 * its photos are uploaded when it goes.
 */
export function ticketItem(
  record: ScheduleRecord,
  userId: string,
  body: Record<string, unknown>,
  photos: KeptPhoto[],
  now = Date.now(),
  kind: 'ticket' | 'checklist' = 'ticket',
): OutboxItem {
  const key = typeof body.idempotencyKey === 'string' ? body.idempotencyKey : newKey();
  return keptChange(record, userId, key, { kind, body, photos }, now);
}

/** What the outbox calls each kind of change. */
export function changeName(item: OutboxItem): string {
  if (item.kind === 'ticket') return 'Pump ticket';
  if (item.kind === 'checklist')
    return isChecklistKind(item.body.kind) ? CHECKLIST_TITLES[item.body.kind] : 'Checklist';
  return { 'on-the-way': 'On my way', started: 'Start puming', completed: 'End job' }[item.status ?? 'completed'];
}
