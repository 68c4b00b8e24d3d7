import { colors } from '@/common/ui/theme';
import type { ScheduleRecord } from './schedule';

/** The fill of each status, as the dispatch board's legend shows them; an unknown status is drawn plain. */
export const STATUS_FILL: Record<string, string> = {
  pending: '#fff1c7',
  assigned: '#dce8fb',
  'on-the-way': '#e6dcfa',
  started: '#d8f0de',
  completed: '#e8e8e8',
};
export const PLAIN_FILL = colors.faint;

const STATUS_LINE: Record<string, string> = {
  pending: 'Pending',
  'on-the-way': 'On the way',
  started: 'Started',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

/**
 * Where a job stands, in a few words for its card: "Assigned to" its operator once it has
 * one; null for a status the app does not know, which the card then leaves out.
 */
export function statusLine(record: Pick<ScheduleRecord, 'jobStatus' | 'operator'>): string | null {
  const status = record.jobStatus ?? '';
  if (status === 'assigned') {
    const name = record.operator?.name?.trim();
    return name ? `Assigned to ${name}` : 'Assigned';
  }
  return STATUS_LINE[status] ?? null;
}
