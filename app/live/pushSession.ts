/**
 * This device's push token at the back end, following the session: registered once a role's
 * screen shows with a session, sent again when the push service changes it, removed at sign-out.
 * A tapped push opens its notice's job once a session's screen shows.
 */
import { registerPushToken, removePushToken } from '@/common/api/exchanges';
import { pushToken, watchOpenedPushes, watchPushToken, type DeviceToken } from '@/platform/push';
import { openNoticeJob } from './noticeJob';

interface PushSession {
  /** the session token the device's token is registered with */
  session: string;
  device: DeviceToken | null;
  stopWatching: () => void;
}

let current: PushSession | null = null;
// A tap that came before a session's screen showed (the app started from it).
let pendingJob: string | null = null;
let inSession = false;

const quietly = (sent: Promise<unknown>) => void sent.catch(() => undefined);

function register(push: PushSession, device: DeviceToken): void {
  push.device = device;
  registerPushToken(push.session, { token: device.token, platform: device.platform }).catch(() => {
    // tried again when the next screen shows
    if (current === push && push.device === device) {
      push.stopWatching();
      current = null;
    }
  });
}

/** A role's screen shows with `session` stored: the device's token is registered for it. */
export function followPushSession(session: string): void {
  inSession = true;
  if (pendingJob !== null) {
    const job = pendingJob;
    pendingJob = null;
    openNoticeJob(job);
  }
  if (current?.session === session) return;
  current?.stopWatching();
  const push: PushSession = { session, device: null, stopWatching: () => undefined };
  current = push;
  void pushToken().then((device) => {
    if (current !== push || !device) return;
    register(push, device);
    push.stopWatching = watchPushToken((next) => {
      const before = push.device;
      if (current !== push || next.token === before?.token) return;
      register(push, next);
      if (before) quietly(removePushToken(push.session, { token: before.token, platform: before.platform }));
    });
  });
}

/** A screen outside a session shows: a tapped push waits for the next one's. */
export function leavePushSession(): void {
  inSession = false;
}

/** Sign-out: the token is removed from the back end, with the session still at hand, without waiting. */
export function endPushSession(): void {
  inSession = false;
  const push = current;
  current = null;
  if (!push) return;
  push.stopWatching();
  if (push.device) quietly(removePushToken(push.session, { token: push.device.token, platform: push.device.platform }));
}

/** Taps on pushes, from the app's start to its end. */
export function watchNoticeTaps(): () => void {
  return watchOpenedPushes(({ scheduleId }) => {
    if (scheduleId === null) return;
    if (inSession) openNoticeJob(scheduleId);
    else pendingJob = scheduleId;
  });
}

/** Forgets the session without a word to the back end (the app torn down, tests). */
export function resetPushSession(): void {
  current?.stopWatching();
  current = null;
  pendingJob = null;
  inSession = false;
}
