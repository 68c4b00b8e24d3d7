import { kmBetween } from '../geo/distance.ts';

/** A fix as the operator's phone sent it. */
export interface Fix {
  lat: number;
  lng: number;
  /** ms since the epoch */
  at: number;
}

export interface EtaSettings {
  /** straight line to road distance */
  roadFactor: number;
  averageKmh: number;
}

/** Faster than this between two fixes is a broken reading, not a truck. */
export const MAX_KMH = 200;
/** Within this of the site the customer hears the pump is arriving. */
export const ARRIVING_KM = 0.3;

/** Why a fix is refused, or null when it reads as a truck on a road. */
export function fixFault(fix: Fix, last?: Fix): string | null {
  if (!Number.isFinite(fix.lat) || Math.abs(fix.lat) > 90) return 'Latitude must be between -90 and 90';
  if (!Number.isFinite(fix.lng) || Math.abs(fix.lng) > 180) return 'Longitude must be between -180 and 180';
  if (!last) return null;
  const km = kmBetween(last.lat, last.lng, fix.lat, fix.lng);
  const hours = (fix.at - last.at) / 3600000;
  // two readings at one moment may differ by the phone's own noise, not by a journey
  if (hours <= 0) return km > 0.05 ? 'This position is too far from the last one to be reached' : null;
  return km / hours > MAX_KMH ? 'This position is too far from the last one to be reached' : null;
}

/** Minutes to the site by road, rounded up: at least one while not there. */
export function etaMinutes(km: number, eta: EtaSettings): number {
  if (km <= 0) return 0;
  return Math.max(1, Math.ceil(((km * eta.roadFactor) / eta.averageKmh) * 60));
}

export interface Notice {
  kind: 'arriving' | 'late';
  /** minutes late for "late" (a multiple of the step); 0 for "arriving" */
  threshold: number;
}

/**
 * The notices a fix earns: "arriving" within ~300 m of the site, "late" once the arrival time
 * passes the booked time by `step` minutes, one for each whole step. Each (kind, threshold) is
 * stored once, so repeating the list at every fix sends nothing twice.
 */
export function noticesFor(km: number, arrivalAt: number, bookedAt: number, step: number): Notice[] {
  const found: Notice[] = [];
  if (km <= ARRIVING_KM) found.push({ kind: 'arriving', threshold: 0 });
  const late = lateThreshold(arrivalAt, bookedAt, step);
  if (late !== null) found.push({ kind: 'late', threshold: late });
  return found;
}

/** How late an arrival is, in whole steps of `step` minutes past the booked time; null while under one step. */
export function lateThreshold(arrivalAt: number, bookedAt: number, step: number): number | null {
  const lateMinutes = Math.floor((arrivalAt - bookedAt) / 60000);
  return step > 0 && lateMinutes >= step ? Math.floor(lateMinutes / step) * step : null;
}
