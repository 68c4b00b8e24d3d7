import type { Stroke } from '../platform/signatureStrokes';

/** The pipe used on site, as the ticket records it. */
export interface TicketPipe {
  twoBy12System: number;
  threeBy10System: number;
  fourBy10System: number;
  fiveBy10System: number;
  wallpipe: boolean;
  mudsnake: boolean;
}

/** One stored revision of a job's pump ticket, as the back end sends it. */
export interface TicketRecord {
  id: string;
  revision: number;
  reason: string;
  createdAt: string;
  operator?: { id: string; name: string };
  arrival: string;
  pumpStart: string;
  pumpEnd: string;
  departure: string;
  volumeYards: number;
  volumeMetres: number;
  hoursOnSite: number;
  pipe: TicketPipe;
  waterGallons: number;
  washout: string;
  remarks: string;
  photos: string[];
  signature?: { signerName: string; strokes: Stroke[]; image: string };
  noContractor?: { reason: string };
}

/** The answer about a job's ticket: the latest revision, all of them, and the form's starting values. */
export interface JobTicket {
  ticket: TicketRecord | null;
  revisions: TicketRecord[];
  prefill: { arrival: string; pumpStart: string; pumpEnd: string; departure: string; pipe: TicketPipe };
}

/** One cubic yard in cubic metres. */
export const CUBIC_METRES_PER_YARD = 0.764554857984;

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
