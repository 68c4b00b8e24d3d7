import { useCallback, useState } from 'react';

import type { Envelope } from '../api/api';
import { Outcomes, request, RequestOptions } from '../api/request';
import { Notice, showNotice, WENT_WRONG } from './outcome';

/** What a failed exchange does: a notice to show, or the screen's own handling of the failure. */
export type Failed = Notice | ((failure: unknown) => void);

export interface ExchangeOptions<S> extends RequestOptions<S> {
  /** A refused or failed exchange: "Something went wrong" unless told. */
  failed?: Failed;
  /** Nothing was sent: `failed` unless told. */
  failedAtOnce?: Failed;
  /**
   * Whether the hook's overlay (`isLoading`) shows while the exchange runs; only screens that
   * have one ask for it. `loading` instead names an overlay held by another component.
   */
  overlay?: boolean;
}

export interface Exchange {
  <T>(
    send: (token: string) => Promise<Envelope<T>>,
    answered: (answer: Envelope<T>) => void,
    options?: ExchangeOptions<string>,
  ): void;
  <T, S>(
    send: (value: S) => Promise<Envelope<T>>,
    answered: (answer: Envelope<T>) => void,
    options: ExchangeOptions<S> & { read: () => Promise<S> },
  ): void;
}

const handlerOf =
  (failed: Failed) =>
  (failure: unknown): void => {
    if (typeof failed === 'function') failed(failure);
    else showNotice(failed);
  };

/**
 * `request` as the screens use it: the answer goes to `answered`, a failure to the standard
 * alert (or the screen's `failed`), and `overlay` ties the screen's loading state to it.
 * `isLoading` starts as `initiallyLoading` (an overlay that shows until the first answer).
 */
export function useExchange(initiallyLoading = false) {
  const [isLoading, setIsLoading] = useState(initiallyLoading);
  const exchange = useCallback(
    (
      send: (value: never) => Promise<Envelope<unknown>>,
      answered: (answer: Envelope<unknown>) => void,
      options: ExchangeOptions<unknown> = {},
    ) => {
      const { failed = WENT_WRONG, failedAtOnce = failed, overlay, ...rest } = options;
      // The overloads of `Exchange` keep `send` and `read` together, as those of `request` do.
      (request as (send: unknown, outcomes: Outcomes<unknown>, options: RequestOptions<unknown>) => void)(
        send,
        { answered, refused: handlerOf(failed), failedAtOnce: handlerOf(failedAtOnce) },
        { ...rest, loading: overlay ? setIsLoading : rest.loading },
      );
    },
    [],
  ) as Exchange;
  return { exchange, isLoading, setIsLoading };
}
