import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { Envelope, succeeded } from '@/common/api/api';
import type { PageParams } from '@/common/api/endpoints';
import { request } from '@/common/api/request';
import type { LiveListRule } from './listRules';
import { useLiveJobs } from './useLiveJobs';

/** Records asked for at a time: a few screens' worth, far below the back end's 100. */
export const PAGE_SIZE = 30;
/** The most records the back end gives in one page. */
const LARGEST_PAGE = 100;

export interface PagedListOptions<T, S = string> {
  /**
   * Sends the request for one page of the list asked for as `query` (a tab, a search text),
   * with what `read` gave just before (the session token unless told).
   */
  fetchPage: (read: S, query: string, paging: PageParams) => Promise<Envelope<T[]>>;
  /** What each page's request reads from the device first (the token, …); a failed read fails that request. */
  read: () => Promise<S>;
  /**
   * A first page's answer: the screen gives its alerts and returns the records
   * that replace the list, or undefined to keep what is shown.
   */
  firstAnswered: (answer: Envelope<T[]>) => T[] | undefined;
  /** A first page that failed; the list stays. */
  firstRejected: (rejection: unknown) => void;
  /** A first page that failed while it was being made. */
  firstFailedAtOnce: (failure: unknown) => void;
  /** The records of a later page's successful answer. */
  recordsOf: (answer: Envelope<T[]>) => T[];
  /**
   * Which jobs the list of `query` holds, for a list that follows the live
   * stream: events then change, remove or (by a quiet fetch) add its records.
   */
  live?: (query: string) => LiveListRule;
}

const cursorOf = (answer: Envelope): string | null =>
  typeof answer.nextCursor === 'string' && answer.nextCursor !== '' ? answer.nextCursor : null;

/**
 * A list fetched page by page. `loadFirst` asks for the first page of a query
 * (a tab press, a refresh, a search); every first page's answer replaces the
 * list when it comes, so the last to arrive wins, and its outcome is the
 * screen's to tell. `loadMore`, as the user nears the end, asks for the page
 * after the shown ones. A later page adds its records quietly: one that fails
 * or comes back empty changes nothing, and one that comes after the list was
 * replaced, or for a query no longer asked for, is dropped.
 */
export function usePagedList<T, S = string>(options: PagedListOptions<T, S>) {
  const [records, setRecords] = useState<T[]>([]);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  // Handlers change with the screen's variant; the requests read the latest.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // The query last asked for (the highlighted tab), the query whose pages are
  // shown, where they end, and which showing of the list that is.
  const asked = useRef<string | null>(null);
  const shown = useRef<{ query: string; cursor: string | null; version: number }>({
    query: '',
    cursor: null,
    version: 0,
  });
  const moreFor = useRef<number | null>(null);
  const shownRecords = useRef<T[]>([]);
  // Counts first pages asked for; a quiet fetch yields to any asked after it.
  const firsts = useRef(0);
  const quiet = useRef<{ running: boolean; again: boolean }>({ running: false, again: false });

  const show = useCallback((list: T[]) => {
    shownRecords.current = list;
    setRecords(list);
  }, []);

  const replaceShown = useCallback(
    (query: string, answer: Envelope<T[]>, list: T[]) => {
      shown.current = { query, cursor: cursorOf(answer), version: shown.current.version + 1 };
      moreFor.current = null;
      setIsLoadingMore(false);
      show(list);
    },
    [show],
  );

  const loadFirst = useCallback(
    (query: string) => {
      asked.current = query;
      firsts.current++;
      const { read } = latest.current;
      request(
        (value: S) => latest.current.fetchPage(value, query, { limit: PAGE_SIZE }),
        {
          answered: (answer) => {
            const list = latest.current.firstAnswered(answer);
            if (!list) return;
            replaceShown(query, answer, list);
          },
          refused: (rejection) => latest.current.firstRejected(rejection),
          failedAtOnce: (failure) => latest.current.firstFailedAtOnce(failure),
        },
        { read },
      );
    },
    [replaceShown],
  );

  /**
   * The first page of the list asked for, fetched again because the stream
   * said it changed: no alert, no overlay, nothing shown when it fails, and
   * dropped when the user has asked for a list since. Bursts of events make
   * one more fetch after the running one, not one each.
   */
  const refetchQuietly = useCallback(() => {
    if (quiet.current.running) {
      quiet.current.again = true;
      return;
    }
    const run = () => {
      const query = asked.current;
      if (query === null) return;
      quiet.current = { running: true, again: false };
      const since = firsts.current;
      const refetchSize = Math.min(LARGEST_PAGE, Math.max(PAGE_SIZE, shownRecords.current.length));
      const settle = () => {
        if (quiet.current.again) run();
        else quiet.current.running = false;
      };
      const { read } = latest.current;
      request(
        // as many as are shown, so that pages the user has scrolled to stay (up to the largest page)
        (value: S) => latest.current.fetchPage(value, query, { limit: refetchSize }),
        {
          answered: (answer) => {
            if (succeeded(answer) && firsts.current === since && asked.current === query) {
              replaceShown(query, answer, latest.current.recordsOf(answer));
            }
            settle();
          },
          refused: settle,
          failedAtOnce: settle,
        },
        { read },
      );
    };
    run();
  }, [replaceShown]);

  useLiveJobs<T>(
    options.live
      ? {
          rule: () => {
            const rule = latest.current.live;
            // Records of another query than the one asked for are on their way out.
            return rule && asked.current !== null && shown.current.query === asked.current ? rule(asked.current) : null;
          },
          records: () => shownRecords.current,
          replace: show,
          refetch: refetchQuietly,
        }
      : null,
  );

  const loadMore = useCallback(() => {
    const { query, cursor, version } = shown.current;
    if (cursor === null || query !== asked.current || moreFor.current === version) return;
    moreFor.current = version;
    setIsLoadingMore(true);
    const current = () => shown.current.version === version && asked.current === query;
    const settle = () => {
      if (moreFor.current !== version) return;
      moreFor.current = null;
      setIsLoadingMore(false);
    };
    const dropped = () => settle();
    const { read } = latest.current;
    request(
      (value: S) => latest.current.fetchPage(value, query, { limit: PAGE_SIZE, cursor }),
      {
        answered: (answer) => {
          settle();
          if (!current() || !succeeded(answer)) return;
          const page = latest.current.recordsOf(answer);
          // An empty page ends the list whatever cursor came with it.
          shown.current = { ...shown.current, cursor: page.length > 0 ? cursorOf(answer) : null };
          if (page.length > 0) show([...shownRecords.current, ...page]);
        },
        refused: dropped,
        failedAtOnce: dropped,
      },
      { read },
    );
  }, [show]);

  return { records, loadFirst, loadMore, isLoadingMore };
}
