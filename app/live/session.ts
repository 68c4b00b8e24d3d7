import { BASE_URL } from '@/config';
import { OUTSIDE_SESSION as OUTSIDE_SESSION_ROUTES } from '@/routes/routes';
import { watchAppActivity } from '@/platform/appActivity';
import { deviceStore } from '@/platform/deviceStore';
import { forgetNotices, receiveNotice, refreshUnread } from './notices';
import { liveUrl } from './protocol';
import { followPushSession, leavePushSession, resetPushSession } from './pushSession';
import { openSocket } from './socket';
import { publishEvent, publishPosition, publishReady, publishReset, setLiveUserId } from './store';
import { LiveStream } from './stream';

/** The screens shown outside a session: the stream is closed while one of them is shown. */
const OUTSIDE_SESSION: ReadonlySet<string> = new Set(OUTSIDE_SESSION_ROUTES);

let stream: LiveStream | null = null;
let stopWatching: (() => void) | null = null;
// Only the newest look at the store decides: a sign-out overtakes a read begun before it.
let follows = 0;

function theStream(): LiveStream {
  stream ??= new LiveStream({
    url: liveUrl(BASE_URL),
    open: openSocket,
    onEvent: publishEvent,
    onReset: publishReset,
    onNotice: receiveNotice,
    onPosition: publishPosition,
    onReady: (token) => {
      refreshUnread(token);
      publishReady();
    },
  });
  stopWatching ??= watchAppActivity((active) => (active ? stream?.resume() : stream?.pause()));
  return stream;
}

/**
 * Called whenever the shown screen changes: a role's screen with a stored
 * token keeps the stream open, a screen outside the session closes it.
 */
export function followShownRoute(shown: string | null): void {
  const turn = ++follows;
  if (shown === null || OUTSIDE_SESSION.has(shown)) {
    stream?.stop();
    setLiveUserId(null);
    forgetNotices();
    leavePushSession();
    return;
  }
  Promise.all([deviceStore.getItem('token'), deviceStore.getItem('userId')]).then(
    ([token, userId]) => {
      if (turn !== follows) return;
      if (!token) {
        stream?.stop();
        return;
      }
      setLiveUserId(userId);
      theStream().start(token);
      followPushSession(token);
    },
    // A store that cannot be read leaves the stream as it is.
    () => undefined,
  );
}

/** Closes the stream and forgets it (tests, and an app torn down). */
export function endLiveSession(): void {
  follows++;
  stream?.stop();
  stream = null;
  stopWatching?.();
  stopWatching = null;
  setLiveUserId(null);
  forgetNotices();
  resetPushSession();
}
