/**
 * Notices in the browser: no push token (nothing reaches a closed page); while the page is open,
 * a notice that comes over the live stream shows as a browser notice where the user permits it.
 */
import type { ArrivingNotice, DeviceToken, OpenedPush } from './push.types';

export type { ArrivingNotice, DeviceToken, OpenedPush, PushPlatform } from './push.types';

const notices = () => (typeof Notification === 'undefined' ? null : Notification);

/**
 * The browser has no token to give. The permission is not asked for here: browsers hold back a
 * request that no gesture of the user's made (see `askForNotices`).
 */
export async function pushToken(): Promise<DeviceToken | null> {
  return null;
}

/** Whether the user may still be asked to let this page show notices (he has not answered yet). */
export function canAskForNotices(): boolean {
  return notices()?.permission === 'default';
}

/** Asks for the permission, from a press; whether it may still be asked for afterwards. */
export async function askForNotices(): Promise<boolean> {
  const api = notices();
  if (api?.permission !== 'default') return false;
  try {
    await api.requestPermission();
  } catch {
    // an old browser's callback form: its answer shows in the permission all the same
  }
  return canAskForNotices();
}

export function watchPushToken(_changed: (token: DeviceToken) => void): () => void {
  return () => undefined;
}

let openedListener: ((push: OpenedPush) => void) | null = null;

/** Calls `opened` when the user clicks a notice this page showed. */
export function watchOpenedPushes(opened: (push: OpenedPush) => void): () => void {
  openedListener = opened;
  return () => {
    if (openedListener === opened) openedListener = null;
  };
}

export function showArriving(notice: ArrivingNotice): void {
  const api = notices();
  if (api?.permission !== 'granted') return;
  let shown: Notification;
  try {
    shown = new api(notice.title, { body: notice.body, tag: notice.scheduleId ?? undefined });
  } catch {
    // some browsers show notices only from a service worker
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
    openedListener?.({ scheduleId: notice.scheduleId });
  };
}
