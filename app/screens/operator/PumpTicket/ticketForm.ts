import { type Envelope, succeeded } from '@/common/api/api';
import type { PickedImage } from '@/platform/imagePicker';
import type { Stroke } from '@/platform/signatureStrokes';
import type { ScheduleRecord } from '@/records/schedule';
import { type JobTicket, PIPE_LINES, type TicketPipe } from '@/records/ticket';

export const MAX_PHOTOS = 3;

export type TimeField = 'arrival' | 'pumpStart' | 'pumpEnd' | 'departure';
export const TIME_FIELDS: readonly { key: TimeField; label: string }[] = [
  { key: 'arrival', label: 'Arrival' },
  { key: 'pumpStart', label: 'Pump start' },
  { key: 'pumpEnd', label: 'Pump end' },
  { key: 'departure', label: 'Departure' },
];

type CountKey = (typeof PIPE_LINES)[number]['key'];

/** A photo of the ticket; `photoId` once the back end holds it, so a resend uploads it no more. */
export type TicketPhoto = PickedImage & { photoId?: string };

/** Everything the operator enters; kept whole when a submit fails. */
export interface TicketForm extends Record<TimeField, string> {
  volumeYards: string;
  waterGallons: string;
  counts: Record<CountKey, string>;
  wallpipe: boolean;
  mudsnake: boolean;
  washout: string;
  remarks: string;
  photos: TicketPhoto[];
  signerName: string;
  strokes: Stroke[];
  noContractor: boolean;
  noContractorReason: string;
  /** why a stored ticket is corrected */
  reason: string;
  /** one per submission: sending it again stores one ticket */
  idempotencyKey: string;
}

export function newIdempotencyKey(): string {
  return `t${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * The id the back end gave an uploaded photo, or null when the answer holds none (a refusal, or
 * an answer without one): such a photo is not held, and the ticket is not sent without it.
 */
export function uploadedPhotoId(answer: Envelope<{ photoId?: unknown }>): string | null {
  if (!succeeded(answer)) return null;
  const id = answer.data?.photoId;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

const countText = (n: unknown) => String(typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * The form as it opens: a correction starts from the latest revision (photos and signature
 * anew), a first ticket from the job's status times and the booking's pipe.
 */
export function initialForm(answer: JobTicket | null, record: ScheduleRecord): TicketForm {
  const latest = answer?.ticket ?? null;
  const pipe: Partial<TicketPipe> = latest?.pipe ?? answer?.prefill.pipe ?? record;
  const times = latest ?? answer?.prefill;
  return {
    arrival: times?.arrival ?? '',
    pumpStart: times?.pumpStart ?? '',
    pumpEnd: times?.pumpEnd ?? '',
    departure: times?.departure ?? '',
    volumeYards: latest ? String(latest.volumeYards) : '',
    waterGallons: latest ? String(latest.waterGallons) : '0',
    counts: {
      twoBy12System: countText(pipe.twoBy12System),
      threeBy10System: countText(pipe.threeBy10System),
      fourBy10System: countText(pipe.fourBy10System),
      fiveBy10System: countText(pipe.fiveBy10System),
    },
    wallpipe: Boolean(pipe.wallpipe),
    mudsnake: Boolean(pipe.mudsnake),
    washout: latest?.washout ?? '',
    remarks: latest?.remarks ?? '',
    photos: [],
    signerName: '',
    strokes: [],
    noContractor: false,
    noContractorReason: '',
    reason: '',
    idempotencyKey: newIdempotencyKey(),
  };
}

/** Minutes after midnight of "07:30 AM" or "19:30"; null when it is no time. */
export function clockMinutes(text: string): number | null {
  const value = text.trim();
  let m = /^(\d{1,2}):(\d{2})\s*([ap])\.?\s*m\.?$/i.exec(value);
  if (m) {
    const hour = Number(m[1]);
    if (hour < 1 || hour > 12 || Number(m[2]) > 59) return null;
    return ((hour % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0)) * 60 + Number(m[2]);
  }
  m = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (m && Number(m[1]) < 24 && Number(m[2]) < 60) return Number(m[1]) * 60 + Number(m[2]);
  return null;
}

const DECIMAL = /^\d{1,6}(\.\d{1,3})?$/;
const WHOLE = /^\d{1,3}$/;

/** The first thing the form lacks, as the text the operator sees, or null when it can be sent. */
export function formProblem(form: TicketForm, isCorrection: boolean): string | null {
  let previous: { label: string; minutes: number } | null = null;
  for (const { key, label } of TIME_FIELDS) {
    const minutes = clockMinutes(form[key]);
    if (minutes === null) return `Please enter the ${label.toLowerCase()} time`;
    if (previous && minutes < previous.minutes) return `${label} cannot be before ${previous.label.toLowerCase()}`;
    previous = { label, minutes };
  }
  if (!DECIMAL.test(form.volumeYards.trim()) || !(Number(form.volumeYards) > 0))
    return 'Please enter the volume pumped';
  if (Object.values(form.counts).some((c) => !WHOLE.test(c.trim())))
    return 'Please enter the pipe used in whole numbers';
  if (!DECIMAL.test(form.waterGallons.trim())) return 'Please enter the water added (0 for none)';
  if (form.washout.trim() === '') return 'Please enter the washout location';
  if (form.noContractor) {
    if (form.noContractorReason.trim() === '') return 'Please give the reason no contractor signed';
  } else {
    if (form.signerName.trim() === '') return "Please enter the signer's name";
    if (form.strokes.reduce((n, s) => n + s.length, 0) < 2) return 'Please sign the ticket';
  }
  if (isCorrection && form.reason.trim() === '') return 'Please give the reason for the correction';
  return null;
}

/** The body of the submission, with the photos as the ids the back end gave them. */
export function ticketBody(form: TicketForm, photoIds: string[], isCorrection: boolean) {
  const counts = Object.fromEntries(Object.entries(form.counts).map(([k, v]) => [k, Number(v)])) as Record<
    CountKey,
    number
  >;
  return {
    idempotencyKey: form.idempotencyKey,
    ...(isCorrection ? { reason: form.reason.trim() } : {}),
    arrival: form.arrival.trim(),
    pumpStart: form.pumpStart.trim(),
    pumpEnd: form.pumpEnd.trim(),
    departure: form.departure.trim(),
    volumeYards: Number(form.volumeYards),
    pipe: { ...counts, wallpipe: form.wallpipe, mudsnake: form.mudsnake },
    waterGallons: Number(form.waterGallons),
    washout: form.washout.trim(),
    remarks: form.remarks.trim(),
    photoIds,
    ...(form.noContractor
      ? { noContractor: { reason: form.noContractorReason.trim() } }
      : { signature: { signerName: form.signerName.trim(), strokes: form.strokes } }),
  };
}
