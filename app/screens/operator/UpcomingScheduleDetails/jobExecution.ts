import type { Place } from '@/platform/directions';
import type { PermissionRationale, PositionOptions } from '@/platform/location';
import type { JobStatus, ScheduleRecord } from '@/records/schedule';

/** The status buttons, left to right, with the status each one sends. */
export const STATUS_BUTTONS: readonly {
  label: string;
  status: Extract<JobStatus, 'on-the-way' | 'started' | 'completed'>;
}[] = [
  { label: 'On my way', status: 'on-the-way' },
  { label: 'Start puming', status: 'started' },
  { label: 'End job', status: 'completed' },
];

export type SentStatus = (typeof STATUS_BUTTONS)[number]['status'];

/** One rough fix is enough for a driving origin; an old one would put the drive's start elsewhere. */
export const POSITION_OPTIONS: PositionOptions = { highAccuracy: false, timeoutMs: 20000, maximumAgeMs: 1000 };

export const LOCATION_RATIONALE: PermissionRationale = {
  title: 'App location Permission',
  message: ' App needs access to your location ',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/**
 * Where the drive goes: the site's coordinates, read as decimal numbers. A record
 * whose coordinates do not read as numbers falls back to its address text, and
 * one with neither has nowhere to go.
 */
export function destinationOf(record: ScheduleRecord): Place | null {
  const latitude = parseFloat(String(record.projectAddress?.lat));
  const longitude = parseFloat(String(record.projectAddress?.lng));
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  const description = record.projectAddress?.description?.trim();
  return description ? description : null;
}
