import { type Envelope, succeeded } from '@/common/api/api';
import type { PickedImage } from '@/platform/imagePicker';
import type { Stroke } from '@/platform/signatureStrokes';
import type { ScheduleRecord } from '@/records/schedule';
import { type JobTicket, PIPE_LINES, type TicketPipe } from '@/records/ticket';
import {
  signingProblem,
  TIME_FIELDS,
  type TimeField,
  timesProblem,
  volumeProblem,
  washoutProblem,
} from '../../../../shared/ticketChecks';

export const MAX_PHOTOS = 3;

export { TIME_FIELDS, type TimeField };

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
  /** the unit's hour meter; sent only when filled */
  engineHours: string;
  boomHours: string;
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

const meterText = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '');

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
    engineHours: meterText(latest?.engineHours),
    boomHours: meterText(latest?.boomHours),
    idempotencyKey: newIdempotencyKey(),
  };
}

const DECIMAL = /^\d{1,6}(\.\d{1,3})?$/;
const WHOLE = /^\d{1,3}$/;

/** The first thing the form lacks, as the text the operator sees, or null when it can be sent. */
export function formProblem(form: TicketForm, isCorrection: boolean): string | null {
  const times = timesProblem(form, false);
  if (times) return times;
  if (!DECIMAL.test(form.volumeYards.trim())) return volumeProblem(0);
  const volume = volumeProblem(Number(form.volumeYards));
  if (volume) return volume;
  if (Object.values(form.counts).some((c) => !WHOLE.test(c.trim())))
    return 'Please enter the pipe used in whole numbers';
  if (!DECIMAL.test(form.waterGallons.trim())) return 'Please enter the water added (0 for none)';
  if ([form.engineHours, form.boomHours].some((h) => h.trim() !== '' && !DECIMAL.test(h.trim())))
    return 'Please enter the hour meter in hours, or leave it empty';
  const rest = washoutProblem(form.washout.trim()) ?? signingProblem(signingOf(form));
  if (rest) return rest;
  if (isCorrection && form.reason.trim() === '') return 'Please give the reason for the correction';
  return null;
}

/** How the form closes the ticket, as the body sends it. */
function signingOf(form: TicketForm) {
  return form.noContractor
    ? { noContractor: { reason: form.noContractorReason.trim() } }
    : { signature: { signerName: form.signerName.trim(), strokes: form.strokes } };
}

/** The hour meter's readings that were filled, as numbers. */
function meterOf(form: TicketForm): { engineHours?: number; boomHours?: number } {
  const engine = form.engineHours.trim();
  const boom = form.boomHours.trim();
  return {
    ...(engine !== '' ? { engineHours: Number(engine) } : {}),
    ...(boom !== '' ? { boomHours: Number(boom) } : {}),
  };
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
    ...signingOf(form),
    ...meterOf(form),
  };
}
