import type { Fix } from '@/platform/location';

/** A fix goes at least this often while the truck moves… */
export const SEND_EVERY_MS = 20_000;
/** …or as soon as it is this far from the one sent last, whichever comes first. */
export const SEND_AFTER_M = 100;

/** The live stream's kinds that end a drive whatever the status says. */
const DRIVE_ENDING_KINDS: ReadonlySet<string> = new Set(['cancelled', 'rescheduled']);

const EARTH_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres between two fixes, along the earth's surface. */
export function metresBetween(a: Fix, b: Fix): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whether `fix` is worth sending after `sent`, the last one the back end took (null: none yet). */
export function dueToSend(sent: Fix | null, fix: Fix): boolean {
  if (!sent) return true;
  if (fix.at <= sent.at) return false;
  return fix.at - sent.at >= SEND_EVERY_MS || metresBetween(sent, fix) >= SEND_AFTER_M;
}

/** Whether an event of the stream about the shared job ends the drive: the job is no longer on its way. */
export function endsDrive(event: { kind: string; status?: string; job?: { jobStatus?: string } | null }): boolean {
  if (DRIVE_ENDING_KINDS.has(event.kind)) return true;
  const status = event.job?.jobStatus ?? event.status;
  return status !== undefined && status !== 'on-the-way';
}

/** The back end's refusals after which sending again is no use: the job left the way, or is not this operator's. */
export const isFinalRefusal = (statusCode: unknown) => statusCode === 403 || statusCode === 404 || statusCode === 409;
