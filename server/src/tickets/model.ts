import { z } from 'zod';
import { parseTime } from '../dates.ts';
import {
  MAX_SIGNATURE_POINTS,
  signaturePoints,
  signingProblem,
  TIME_FIELDS,
  type TimeField,
  timesProblem,
  volumeProblem,
  washoutProblem,
} from '../../../shared/ticketChecks.ts';

export { CUBIC_METRES_PER_YARD } from '../../../shared/units.ts';

/** The drawing box of a signature; points are in this box's units. */
export const SIGNATURE_BOX = { width: 600, height: 200 };
const MAX_STROKES = 60;

const text = (max: number) => z.string().trim().max(max);
const time = z.string().trim().max(20);
const count = z.number().int().min(0).max(999);
const decimal = (max: number) =>
  z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .regex(/^\d{1,6}(\.\d{1,3})?$/)
        .transform(Number),
    ])
    .pipe(z.number().min(0).max(max));

const point = z.tuple([z.number().min(0).max(SIGNATURE_BOX.width), z.number().min(0).max(SIGNATURE_BOX.height)]);

export const ticketBody = z.object({
  idempotencyKey: z.string().regex(/^[A-Za-z0-9_-]{8,80}$/),
  /** why a stored ticket is corrected; needed from the second revision on */
  reason: text(500).optional(),
  arrival: time,
  pumpStart: time,
  pumpEnd: time,
  departure: time,
  volumeYards: decimal(10000),
  pipe: z.object({
    twoBy12System: count,
    threeBy10System: count,
    fourBy10System: count,
    fiveBy10System: count,
    wallpipe: z.boolean(),
    mudsnake: z.boolean(),
  }),
  waterGallons: decimal(100000),
  washout: text(200),
  remarks: text(2000).optional().default(''),
  photoIds: z.array(z.string().min(1).max(100)).max(3).default([]),
  signature: z
    .object({
      signerName: text(100),
      strokes: z.array(z.array(point).min(1).max(MAX_SIGNATURE_POINTS)).min(1).max(MAX_STROKES),
    })
    .optional(),
  noContractor: z.object({ reason: text(500) }).optional(),
});

export type TicketBody = z.infer<typeof ticketBody>;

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
