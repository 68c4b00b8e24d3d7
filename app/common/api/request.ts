import type { Envelope } from './api';
import { readToken } from './session';

/** Where a request's completion goes; each screen keeps its own texts in these. */
export interface Outcomes<T> {
  /** An envelope with a success `statusCode` (whatever its `isSuccess`). */
  answered: (answer: Envelope<T>) => void;
  /** Any other completion: a refusing envelope, or a `RequestFailure` when no envelope came. */
  refused: (rejection: unknown) => void;
  /** Nothing was sent: building the request, or the read before it, failed. */
  failedAtOnce: (failure: unknown) => void;
}

/**
 * How the session token reaches the exchange:
 * - `none`: nothing is read (`send` gets the empty text); the exchange carries
 *   no session, or the screen passes the token it read when it opened;
 * - `first`: read before anything is sent; a failed read is a request that
 *   failed at once (`unread` when given);
 * - `within`: read as part of the request; a failed read is a failed request
 *   (`refused`).
 */
export type TokenUse = 'none' | 'first' | 'within';

export interface RequestOptions<S> {
  /** `within` unless told. */
  token?: TokenUse;
  /** What is read for `first` and `within`: the token unless told (then `send` takes what this gives). */
  read?: () => Promise<S>;
  /** The screen's overlay: on once the request is sent, off before any outcome is routed. */
  loading?: (isLoading: boolean) => void;
  /** `first` only: once read, whether nothing is to be sent (the screen has then done what it does instead). */
  stop?: (value: S) => boolean;
  /** `first` only: the read failed; `failedAtOnce` unless given. */
  unread?: (failure: unknown) => void;
}

/**
 * Sends one exchange the way every screen does: `send` makes it with what was
 * read (the token unless `read` says otherwise); its result completes exactly
 * once, through one of `outcomes`.
 */
export function request<T>(
  send: (token: string) => Promise<Envelope<T>>,
  outcomes: Outcomes<T>,
  options?: RequestOptions<string>,
): void;
export function request<T, S>(
  send: (value: S) => Promise<Envelope<T>>,
  outcomes: Outcomes<T>,
  options: RequestOptions<S> & { read: () => Promise<S> },
): void;
export function request<T>(
  // What `send` takes is what `read` gives, or the token: the signatures above keep the two together.
  send: (value: never) => Promise<Envelope<T>>,
  outcomes: Outcomes<T>,
  options: Omit<RequestOptions<never>, 'read'> & { read?: () => Promise<unknown> } = {},
): void {
  const { token = 'within', loading } = options;
  const read: () => Promise<unknown> = options.read ?? readToken;
  const sendWith = (value: unknown) => send(value as never);
  const ending =
    <A>(handler: (value: A) => void) =>
    (value: A) => {
      loading?.(false);
      handler(value);
    };
  const answered = ending(outcomes.answered);
  const refused = ending(outcomes.refused);
  const failedAtOnce = ending(outcomes.failedAtOnce);

  const run = (make: () => Promise<Envelope<T>>) => {
    let pending: Promise<Envelope<T>>;
    try {
      pending = make();
    } catch (failure) {
      failedAtOnce(failure);
      return;
    }
    pending.then(answered, refused);
  };

  if (token === 'first') {
    read().then(
      (value) => {
        if (options.stop?.(value as never)) return;
        loading?.(true);
        run(() => sendWith(value));
      },
      options.unread ? ending(options.unread) : failedAtOnce,
    );
    return;
  }
  loading?.(true);
  if (token === 'none') run(() => sendWith(''));
  else run(async () => sendWith(await read()));
}
