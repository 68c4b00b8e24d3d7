export type PushPlatform = 'ios' | 'android' | 'web';

/** This device's address at the push service. */
export interface DeviceToken {
  token: string;
  platform: PushPlatform;
}

/** What a tapped push (or a clicked browser notice) carries: the job the notice is about, if any. */
export interface OpenedPush {
  scheduleId: string | null;
}

/** A notice that came over the live stream, as a browser notice shows it. */
export interface ArrivingNotice {
  title: string;
  body: string;
  scheduleId: string | null;
}

/** The job id in a push's data, as the back end sends it. */
export function openedPush(data: unknown): OpenedPush {
  const id = typeof data === 'object' && data !== null ? (data as { scheduleId?: unknown }).scheduleId : null;
  return { scheduleId: typeof id === 'string' && id !== '' ? id : null };
}
