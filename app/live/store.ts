import type { LiveEvent } from './protocol';

/** What a list or a details screen does with the stream. */
export interface LiveListener {
  event?(event: LiveEvent): void;
  /** Events were missed beyond replay: fetch what is shown again. */
  reset?(): void;
}

const listeners = new Set<LiveListener>();
let signedInUser: string | null = null;

export function subscribeLive(listener: LiveListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function publishEvent(event: LiveEvent): void {
  // A listener may unsubscribe others while it runs (a list leaving the screen).
  [...listeners].forEach((listener) => listener.event?.(event));
}

export function publishReset(): void {
  [...listeners].forEach((listener) => listener.reset?.());
}

/** The signed-in user's id, which tells an operator's own jobs from the others. */
export function liveUserId(): string | null {
  return signedInUser;
}

export function setLiveUserId(userId: string | null): void {
  signedInUser = userId;
}
