import type { LiveEvent, LivePosition } from './protocol';

/** What a list or a details screen does with the stream. */
export interface LiveListener {
  event?(event: LiveEvent): void;
  /** Events were missed beyond replay: fetch what is shown again. */
  reset?(): void;
  /** A truck's position came. */
  position?(message: LivePosition): void;
  /** The stream is connected (again): what it does not replay is read afresh. */
  ready?(): void;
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

export function publishPosition(message: LivePosition): void {
  [...listeners].forEach((listener) => listener.position?.(message));
}

export function publishReady(): void {
  [...listeners].forEach((listener) => listener.ready?.());
}

/** The signed-in user's id, which tells an operator's own jobs from the others. */
export function liveUserId(): string | null {
  return signedInUser;
}

export function setLiveUserId(userId: string | null): void {
  signedInUser = userId;
}
