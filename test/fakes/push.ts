/**
 * The push service's side of the phone, faked: whether the user permits notices, the token the
 * service gives, and a test's hands to change it or tap a push.
 */
import type { ArrivingNotice, DeviceToken, OpenedPush } from '@/platform/push.types';

export type { ArrivingNotice, DeviceToken, OpenedPush, PushPlatform } from '@/platform/push.types';

export const pushControl = {
  /** the token the service gives; null: notices not permitted (the default, so other tests send nothing) */
  token: null as DeviceToken | null,
  shown: [] as ArrivingNotice[],
  /** whether the browser may still ask to show notices, and how often it was asked */
  askable: false,
  asked: 0,
  tokenListeners: new Set<(token: DeviceToken) => void>(),
  openedListeners: new Set<(push: OpenedPush) => void>(),
  reset(): void {
    this.token = null;
    this.shown = [];
    this.askable = false;
    this.asked = 0;
    this.tokenListeners.clear();
    this.openedListeners.clear();
  },
  /** The service gives the device another token. */
  changeToken(token: DeviceToken): void {
    this.token = token;
    [...this.tokenListeners].forEach((listener) => listener(token));
  },
  /** The user taps a push about `scheduleId`. */
  tap(scheduleId: string | null): void {
    [...this.openedListeners].forEach((listener) => listener({ scheduleId }));
  },
};

export async function pushToken(): Promise<DeviceToken | null> {
  return pushControl.token;
}

export function watchPushToken(changed: (token: DeviceToken) => void): () => void {
  pushControl.tokenListeners.add(changed);
  return () => pushControl.tokenListeners.delete(changed);
}

export function watchOpenedPushes(opened: (push: OpenedPush) => void): () => void {
  pushControl.openedListeners.add(opened);
  return () => pushControl.openedListeners.delete(opened);
}

export function canAskForNotices(): boolean {
  return pushControl.askable;
}

/** The user answers the browser's question: no longer askable. */
export async function askForNotices(): Promise<boolean> {
  pushControl.asked++;
  pushControl.askable = false;
  return false;
}

export function showArriving(notice: ArrivingNotice): void {
  pushControl.shown.push(notice);
}
