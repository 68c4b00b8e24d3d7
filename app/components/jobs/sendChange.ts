import type { Envelope } from '@/common/api/api';
import { failure, showNotice } from '@/common/ui/outcome';
import { request } from '@/common/api/request';
import { CHANGE_FAILED, changeOutcome } from '@/records/jobChanges';

/** A cancellation or a move: `cancelSchedule` or `rescheduleSchedule` of the exchanges. */
export type ChangeExchange = (token: string, body: unknown) => Promise<Envelope>;

/**
 * Sends a cancellation or a move and tells its outcome in the back end's words. Either
 * way "OK" leaves for the list, fetched afresh: a refusal means the job has changed. A
 * request that fails keeps the screen, so that it can be tried again.
 */
export function sendChange(
  exchange: ChangeExchange,
  body: unknown,
  busy: (on: boolean) => void,
  leave: () => void,
): void {
  const failed = () => showNotice(failure(CHANGE_FAILED));
  request(
    (token) => exchange(token, body),
    {
      answered: (answer) => showNotice({ ...changeOutcome(answer), leaves: true }, leave),
      refused: failed,
      failedAtOnce: failed,
    },
    { loading: busy },
  );
}
