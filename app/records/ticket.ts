import type { JobTicket, TicketPipe, TicketRecord } from '../../shared/records';

import { CUBIC_METRES_PER_YARD } from '../../shared/units';

export type { JobTicket, TicketPipe, TicketRecord };

/** A volume in cubic yards, typed, as cubic metres for showing beside it ("" while it is no number). */
export function metresOf(yards: string | number): string {
  const n = typeof yards === 'number' ? yards : Number(String(yards).trim());
  if (String(yards).trim() === '' || !Number.isFinite(n)) return '';
  return (n * CUBIC_METRES_PER_YARD).toFixed(2);
}

export const PIPE_LINES: readonly { key: Exclude<keyof TicketPipe, 'wallpipe' | 'mudsnake'>; label: string }[] = [
  { key: 'twoBy12System', label: `2" x 12' System` },
  { key: 'threeBy10System', label: `3" x 10' System` },
  { key: 'fourBy10System', label: `4" x 10' System` },
  { key: 'fiveBy10System', label: `5" x 10' System` },
];

/** Whether the job's details offer the ticket: once pumping started, or after, while none is made. */
export function offersTicket(jobStatus: string | undefined, completedDetails: boolean, hasTicket?: boolean): boolean {
  if (completedDetails) return !hasTicket;
  return jobStatus === 'started' || jobStatus === 'completed';
}
