/**
 * The signed-in user's notices as the app follows them: the count of unread ones that every
 * header's bell shows, and the notices the live stream brings while the app is open.
 */
import { useSyncExternalStore } from 'react';

import { notices } from '@/common/api/exchanges';
import { request } from '@/common/api/request';
import { showArriving } from '@/platform/push';
import type { Notice, NoticeMessage } from '../../shared/notices';

let unread = 0;
// Only the newest count is taken: an answer asked for before a live message or a later ask lags behind it.
let asked = 0;
const countListeners = new Set<() => void>();
const noticeListeners = new Set<(notice: Notice) => void>();

export function setUnread(count: number): void {
  if (count === unread) return;
  unread = count;
  [...countListeners].forEach((listener) => listener());
}

const subscribeCount = (listener: () => void) => {
  countListeners.add(listener);
  return () => {
    countListeners.delete(listener);
  };
};
const currentCount = () => unread;

/** The number of unread notices, drawn anew whenever it changes. */
export function useUnread(): number {
  return useSyncExternalStore(subscribeCount, currentCount, currentCount);
}

/** Calls `listener` with each notice the stream brings (the inbox puts it on top). */
export function subscribeNotices(listener: (notice: Notice) => void): () => void {
  noticeListeners.add(listener);
  return () => {
    noticeListeners.delete(listener);
  };
}

/** A notice or a count from the stream. */
export function receiveNotice(message: NoticeMessage): void {
  asked++;
  setUnread(message.unread);
  if (message.type !== 'notice') return;
  const { notice } = message;
  [...noticeListeners].forEach((listener) => listener(notice));
  showArriving({ title: notice.title, body: notice.body, scheduleId: notice.scheduleId });
}

/**
 * Reads the count again, quietly (nothing shown when it fails): the stream never replays its
 * notices, so each connection starts from the back end's count, and so does a read of some, which
 * a notice arriving meanwhile would make a count of our own miss. With the stream's `token`, or
 * the stored one.
 */
export function refreshUnread(token?: string): void {
  const turn = ++asked;
  request(
    (stored) => notices(token ?? stored, { limit: 1 }),
    {
      answered: (answer) => {
        const count = answer.data?.unread;
        if (turn === asked && typeof count === 'number') setUnread(count);
      },
      refused: () => undefined,
      failedAtOnce: () => undefined,
    },
    { token: token === undefined ? 'within' : 'none' },
  );
}

/** The session has ended: no count until the next one reads its own. */
export function forgetNotices(): void {
  asked++;
  setUnread(0);
}
