import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { Envelope, succeeded } from '../common/api';
import type { PageParams } from '../common/endpoints';
import { request } from '../common/request';

/** Records asked for at a time: a few screens' worth, far below the back end's 100. */
export const PAGE_SIZE = 30;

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
  const shown = useRef<{ query: string; cursor: string | null; version: number }>({ query: '', cursor: null, version: 0 });
  const moreFor = useRef<number | null>(null);

  const loadFirst = useCallback((query: string) => {
    asked.current = query;
    const { read } = latest.current;
    request(
      (value: S) => latest.current.fetchPage(value, query, { limit: PAGE_SIZE }),
      {
        answered: (answer) => {
          const list = latest.current.firstAnswered(answer);
          if (!list) return;
          shown.current = { query, cursor: cursorOf(answer), version: shown.current.version + 1 };
          moreFor.current = null;
          setIsLoadingMore(false);
          setRecords(list);
        },
        refused: (rejection) => latest.current.firstRejected(rejection),
        failedAtOnce: (failure) => latest.current.firstFailedAtOnce(failure),
      },
      { read },
    );
  }, []);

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
    const quiet = () => settle();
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
          if (page.length > 0) setRecords((before) => [...before, ...page]);
        },
        refused: quiet,
        failedAtOnce: quiet,
      },
      { read },
    );
  }, []);

  return { records, loadFirst, loadMore, isLoadingMore };
}
