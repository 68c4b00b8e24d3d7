import type { z } from 'zod';
import { ticketBody } from '../../../shared/bodies.ts';
import { parseTime } from '../dates.ts';
import {
  MAX_SIGNATURE_POINTS,
  SIGNATURE_BOX,
  signaturePoints,
  signingProblem,
  TIME_FIELDS,
  type TimeField,
  timesProblem,
  volumeProblem,
  washoutProblem,
} from '../../../shared/ticketChecks.ts';

export { CUBIC_METRES_PER_YARD } from '../../../shared/units.ts';

export { SIGNATURE_BOX, ticketBody };

/** A ticket as the back end reads it, after its schema. */
export type TicketBody = z.output<typeof ticketBody>;

/** The ticket's fields as stored and answered; the photos as their addresses. */
export interface TicketContent {
  arrival: string;
  pumpStart: string;
  pumpEnd: string;
  departure: string;
  volumeYards: number;
  pipe: TicketBody['pipe'];
  waterGallons: number;
  washout: string;
  remarks: string;
  photos: string[];
  signature?: { signerName: string; strokes: [number, number][][] };
  noContractor?: { reason: string };
  /** the unit's hour meter on the job, when it was read */
  engineHours?: number;
  boomHours?: number;
}

/** The ticket's times by field, as the PDF labels them. */
export const TIME_LABELS = Object.fromEntries(TIME_FIELDS.map(({ key, label }) => [key, label])) as Record<
  TimeField,
  string
>;

/** The first rule a ticket breaks, as a text for the operator, or null when it is sound. */
export function ticketProblem(body: TicketBody): string | null {
  const first = timesProblem(body, true) ?? volumeProblem(body.volumeYards) ?? washoutProblem(body.washout);
  if (first) return first;
  if (body.signature && body.noContractor) return 'A ticket is either signed or marked no contractor present';
  const signing = signingProblem(body);
  if (signing) return signing;
  if (body.signature && signaturePoints(body.signature.strokes) > MAX_SIGNATURE_POINTS) {
    return 'The signature is too large';
  }
  return null;
}

/** Hours on site from arrival to departure: the billed quantity of a pumping job. */
export function hoursOnSite(content: Pick<TicketContent, 'arrival' | 'departure'>): number {
  const from = parseTime(content.arrival);
  const to = parseTime(content.departure);
  if (from === null || to === null) return 0;
  return Math.round(((to - from) / 60) * 100) / 100;
}

/** A time of day in the business's zone, as the booking's times are written ("01:05 PM"). */
export function clockTime(iso: string | undefined, timeZone: string): string {
  if (!iso) return '';
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(new Date(iso));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('hour')}:${get('minute')} ${get('dayPeriod').toUpperCase()}`;
}
