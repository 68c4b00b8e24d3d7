/*
 * Shows the signed-in user's notices from two sources: pages fetched as the list is scrolled, and
 * notices pushed by a subscription while the screen is mounted. Both are merged, together with the
 * ids marked read here, into the one list that is drawn. Marking changes the screen only after the
 * back end has accepted it, and is kept beside the fetched records instead of being written into
 * them. The unread count shared with the rest of the app is updated from the first page and after
 * each marking.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, ListRenderItem, Pressable, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { notices, readNotices } from '@/common/api/exchanges';
import { readToken } from '@/common/api/session';
import { refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { AppText } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { Screen } from '@/components/Screen';
import { openNoticeJob } from '@/live/noticeJob';
import { refreshUnread, setUnread, subscribeNotices } from '@/live/notices';
import { usePagedList } from '@/live/usePagedList';
import { describeNavigation, navigate } from '@/routes/navigator';
import { areaByName, homeOfArea } from '@/routes/routes';
import { ListEndSpinner, NEAR_END } from '@/records/JobCardList';
import { stepTime } from '@/records/timeline';
import type { Notice } from '../../../../shared/notices';
import { BrowserNotices } from './BrowserNotices';
import { pageOf, shownNotices, unreadOf } from './inbox';
import styles from './styles';

/**
 * Memoised, so a row redraws only when its notice object or `onOpen` changes. `shownNotices`
 * passes most notices through as the same object, but one marked read here is copied each time the
 * list is merged. A notice without a `scheduleId` has no job to open, so its row is disabled and
 * has no button role.
 */
const NoticeRow = React.memo(function NoticeRow({ notice, onOpen }: { notice: Notice; onOpen: (n: Notice) => void }) {
  const unread = notice.readAt === null;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(notice)}
      disabled={notice.scheduleId === null}
      role={notice.scheduleId === null ? undefined : 'button'}
      aria-label={notice.title}
    >
      <View style={[styles.dot, unread && styles.dotUnread]} testID={unread ? 'unread-mark' : undefined} />
      <View style={styles.lines}>
        <AppText style={[styles.title, unread && styles.titleUnread]}>{notice.title}</AppText>
        <AppText style={styles.body}>{notice.body}</AppText>
        <AppText style={styles.time}>{stepTime(notice.createdAt)}</AppText>
      </View>
    </Pressable>
  );
});

const keyOf = (notice: Notice) => notice.id;

/** The back control leads to the home of the area the inbox is shown in: the role's own. */
const backHome = () => {
  // With no current area there is no home to look up, and the press does nothing.
  const { area } = describeNavigation();
  if (area) navigate(homeOfArea(areaByName(area)));
};

/** The signed-in user's notices, newest first; each opens its job, and all can be marked read. */
export function Inbox() {
  const [isLoading, setIsLoading] = useState(true);
  // Notices pushed since the last successful first page, newest first.
  const [arrived, setArrived] = useState<Notice[]>([]);
  // The ids marked read on this screen and the time shown as their `readAt`. There is one time for
  // the whole set, so a later marking moves it for the earlier ids too.
  const [markedRead, setMarkedRead] = useState<{ ids: ReadonlySet<string>; at: string }>({ ids: new Set(), at: '' });
  const { exchange } = useExchange();

  // Used for both ways in which the first page can fail; either must end the loading state, or the
  // overlay would stay.
  const failed = useCallback(() => {
    setIsLoading(false);
    showNotice(WENT_WRONG);
  }, []);
  const list = usePagedList<Notice>({
    read: readToken,
    // The query is ignored, as the inbox has no filter. The cursor travels as `before` and is
    // undefined for the first page.
    fetchPage: (token, _query, paging) =>
      notices(token, { limit: paging.limit, before: paging.cursor }).then((answer) => {
        // the count as the back end has it now, for the bells too
        const count = unreadOf(answer);
        // Only the first page sets the shared count; scrolling further down leaves it alone, as
        // does an answer without a numeric count.
        if (count !== null && paging.cursor === undefined) setUnread(count);
        return pageOf(answer);
      }),
    firstAnswered: (answer) => {
      setIsLoading(false);
      // A refusal still ends the overlay, but it leaves the pushed notices in place because
      // `setArrived` is not reached.
      if (!succeeded(answer)) {
        showNotice(refusal(answer));
        return undefined;
      }
      // The fresh page takes over from the pushed notices. If they were kept, their older copies
      // would win in the merge, and a notice read since then would go on looking unread.
      setArrived([]);
      return answer.data ?? [];
    },
    firstRejected: failed,
    firstFailedAtOnce: failed,
    recordsOf: (answer) => answer.data ?? [],
  });
  const { loadFirst } = list;

  // The function returned by `subscribeNotices` becomes the effect's cleanup, so the subscription
  // ends with the screen. Depend on `loadFirst` alone: with the whole `list` object here, each new
  // object would fetch and subscribe again.
  useEffect(() => {
    loadFirst('');
    // The handler outlives the render that made it, so it must build on the current list and not
    // on the one it closed over.
    return subscribeNotices((notice) => setArrived((shown) => [notice, ...shown]));
  }, [loadFirst]);

  // The first copy of an id wins: with C and B pushed and B and A fetched, the list is C, B, A,
  // with B as it was pushed.
  const shown = useMemo(
    () => shownNotices(arrived, list.records, markedRead.ids, markedRead.at),
    [arrived, list.records, markedRead],
  );

  // Sends no ids, unlike `open`, which names the one notice it marks.
  const markAllRead = () =>
    exchange(
      (token) => readNotices(token),
      (answer) => {
        if (!succeeded(answer)) return showNotice(refusal(answer));
        // `shown` is the list as it was when the button was pressed, so a notice pushed while the
        // request runs keeps its unread mark. Replacing the set loses no visible mark, because
        // `shown` already holds the notices marked earlier.
        setMarkedRead({ ids: new Set(shown.map((n) => n.id)), at: new Date().toISOString() });
        setUnread(0);
        refreshUnread();
      },
    );

  // Kept by `useCallback` while `exchange` stays the same, so that the memoised rows are not all
  // redrawn on each render.
  const open = useCallback(
    (notice: Notice) => {
      // Besides guarding the press, this narrows `scheduleId` to a non-null value for the call at
      // the end.
      if (notice.scheduleId === null) return;
      if (notice.readAt === null) {
        // opening a notice reads it
        exchange(
          (token) => readNotices(token, { ids: [notice.id] }),
          (answer) => {
            // A refused marking is passed over in silence, like a failed one below: the job opens
            // anyway and the notice just stays unread.
            if (!succeeded(answer)) return;
            // Adds to the current set, since `open` does not depend on `markedRead` and several
            // openings may be answered one after another.
            setMarkedRead((marked) => ({ ids: new Set([...marked.ids, notice.id]), at: new Date().toISOString() }));
            refreshUnread();
          },
          { failed: () => undefined },
        );
      }
      // Does not wait for the marking to be answered, so a slow request does not hold up the job.
      openNoticeJob(notice.scheduleId);
    },
    [exchange],
  );

  const renderNotice: ListRenderItem<Notice> = ({ item }) => <NoticeRow notice={item} onOpen={open} />;

  // The empty text is held back while loading, so that "No notices" does not flash up before the
  // first answer.
  return (
    <Screen header={{ title: 'Inbox', left: { kind: 'arrow', onPress: backHome } }} loading={isLoading}>
      <Pressable style={styles.markAll} onPress={markAllRead} role="button" aria-label="Mark all read">
        <AppText style={styles.markAllText}>Mark all read</AppText>
      </Pressable>
      <BrowserNotices />
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderNotice}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={isLoading ? null : <AppText style={styles.empty}>No notices</AppText>}
        onEndReached={list.loadMore}
        onEndReachedThreshold={NEAR_END}
        ListFooterComponent={<ListEndSpinner shown={list.isLoadingMore} />}
        testID="record-list"
        initialNumToRender={12}
        windowSize={7}
      />
    </Screen>
  );
}
