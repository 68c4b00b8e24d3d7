import { Envelope, rejectionError, succeeded } from '../api/api';
import { showAlert } from './alert';
import { WORDINGS } from './wordings';

/** What a screen tells the user about an answer: an alert, and whether "OK" leaves the screen. */
export interface Notice {
  title: string;
  message?: string;
  /** "OK" is then the only way out of the alert, and it leaves the screen. */
  leaves?: boolean;
}

/** The back end's `error`, under an empty title. */
export const refusal = (answer: Envelope): Notice => ({ title: '', message: answer.error });

/** A request that got no envelope with `statusCode` 200: its title alone. */
export const failure = (title: string): Notice => ({ title });

/** The failure most screens report, in these very words. */
export const WENT_WRONG = failure(WORDINGS.wentWrong);

/** A failed exchange: the back end's reason where it gave one, otherwise "Something went wrong". */
export const rejected = (rejection: unknown): Notice =>
  rejectionError(rejection) ? refusal(rejection as Envelope) : WENT_WRONG;

/**
 * Reads an answer the way the list screens do: on `isSuccess` the payload
 * (a list; anything else counts as empty), otherwise the back end's `error`.
 */
export function readList<T>(answer: Envelope, field: 'data' | 'items'): { list: T[] } | { notice: Notice } {
  if (!succeeded(answer)) return { notice: refusal(answer) };
  const list = answer[field];
  return { list: Array.isArray(list) ? (list as T[]) : [] };
}

export function showNotice(notice: Notice, leave?: () => void): void {
  showAlert(notice.title, notice.message, notice.leaves ? [{ text: 'OK', onPress: leave }] : undefined);
}
