/**
 * How long the drive from a truck to its site takes. With the server's Google key, Google's
 * Distance Matrix says (driving, in today's traffic), asked at most once a minute per job; in
 * between, its answer is scaled by how much nearer the truck has come in a straight line. Without
 * a key, or while Google fails, the straight-line rule the caller gives answers. The answers are
 * kept in this process only: another process asks Google once itself.
 */
import { kmBetween } from './distance.ts';

export interface Point {
  lat: number;
  lng: number;
}

export interface TravelSettings {
  key?: string;
  /** scheme and host of the services, e.g. https://maps.googleapis.com */
  baseUrl: string;
  timeoutMs: number;
  /** minutes for a straight-line distance in km: the rule without Google */
  straight: (km: number) => number;
  now: () => number;
  fetch?: typeof fetch;
}

/** Google is asked again for a job after this long. */
export const ASK_AGAIN_MS = 60_000;
/** The jobs whose drive is remembered, at most. */
const MAX_JOBS = 10_000;

interface Known {
  /** minutes by road when asked, and the straight line then; null when Google failed */
  minutes: number | null;
  km: number;
  at: number;
  site: string;
}

export type DriveMinutes = (jobId: string, from: Point, to: Point) => Promise<number>;

/** Seconds of the drive in a Distance Matrix answer, or null when it has none. */
export function driveSeconds(answer: unknown): number | null {
  const a = answer as {
    status?: string;
    rows?: {
      elements?: { status?: string; duration?: { value?: unknown }; duration_in_traffic?: { value?: unknown } }[];
    }[];
  };
  if (a?.status !== 'OK') return null;
  const element = a.rows?.[0]?.elements?.[0];
  if (element?.status !== 'OK') return null;
  const seconds = element.duration_in_traffic?.value ?? element.duration?.value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

export function driveMinutes(settings: TravelSettings): DriveMinutes {
  const known = new Map<string, Known>();
  const asking = new Map<string, Promise<void>>();
  const get = settings.fetch ?? fetch;

  async function ask(jobId: string, from: Point, to: Point, km: number, site: string): Promise<void> {
    const query = new URLSearchParams({
      origins: `${from.lat},${from.lng}`,
      destinations: `${to.lat},${to.lng}`,
      mode: 'driving',
      departure_time: 'now',
      key: settings.key ?? '',
    });
    let minutes: number | null = null;
    try {
      const res = await get(`${settings.baseUrl}/maps/api/distancematrix/json?${query}`, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
      const seconds = res.ok ? driveSeconds(await res.json()) : null;
      minutes = seconds === null ? null : seconds / 60;
    } catch {
      // unreachable or slow: the straight line answers until the next try
    }
    known.delete(jobId);
    known.set(jobId, { minutes, km, at: settings.now(), site });
    while (known.size > MAX_JOBS) known.delete(known.keys().next().value as string);
  }

  return async (jobId, from, to) => {
    const km = kmBetween(from.lat, from.lng, to.lat, to.lng);
    if (km <= 0) return 0;
    if (!settings.key) return settings.straight(km);
    const site = `${to.lat},${to.lng}`;
    let hit = known.get(jobId);
    if (!hit || hit.site !== site || settings.now() - hit.at >= ASK_AGAIN_MS) {
      // fixes of one job arriving together ask once
      let pending = asking.get(jobId);
      if (!pending) {
        pending = ask(jobId, from, to, km, site).finally(() => asking.delete(jobId));
        asking.set(jobId, pending);
      }
      await pending;
      hit = known.get(jobId);
    }
    if (!hit || hit.minutes === null || hit.km <= 0) return settings.straight(km);
    return Math.max(1, Math.ceil((hit.minutes * km) / hit.km));
  };
}
