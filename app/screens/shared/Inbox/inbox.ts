import type { Envelope } from '@/common/api/api';
import type { Inbox, Notice } from '../../../../shared/notices';

/** The notices shown: those the stream brought since the list was read on top, each once, newest first. */
export function shownNotices(
  arrived: readonly Notice[],
  paged: readonly Notice[],
  markedRead: ReadonlySet<string>,
  at: string,
): Notice[] {
  const seen = new Set<string>();
  const shown: Notice[] = [];
  for (const notice of [...arrived, ...paged]) {
    if (seen.has(notice.id)) continue;
    seen.add(notice.id);
    shown.push(notice.readAt === null && markedRead.has(notice.id) ? { ...notice, readAt: at } : notice);
  }
  return shown;
}

/** A page of the inbox as the paged list reads it: its notices as the records, the count beside them. */
export function pageOf(answer: Envelope<Inbox>): Envelope<Notice[]> {
  const notices = answer.data?.notices;
  return { ...answer, data: Array.isArray(notices) ? notices : [] };
}

export const unreadOf = (answer: Envelope<Inbox>): number | null =>
  typeof answer.data?.unread === 'number' ? answer.data.unread : null;
