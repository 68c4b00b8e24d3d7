import type { Envelope } from '@/common/api/api';
import { failure, showNotice } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { CHANGE_FAILED, changeOutcome } from '@/records/jobChanges';

/** A cancellation or a move: `cancelSchedule` or `rescheduleSchedule` of the exchanges. */
export type ChangeExchange<B> = (token: string, body: B) => Promise<Envelope>;

/**
 * Sends a cancellation or a move, under the overlay `busy`, and tells its outcome in the back
 * end's words. Either way "OK" calls `leave`, for the list fetched afresh: a refusal means the
 * job has changed. A request that fails keeps the screen, so that it can be tried again.
 */
export function useSendChange(leave: () => void) {
  const { exchange, isLoading } = useExchange();
  const send = <B>(change: ChangeExchange<B>, body: B) =>
    exchange(
      (token) => change(token, body),
      (answer) => showNotice({ ...changeOutcome(answer), leaves: true }, leave),
      { failed: failure(CHANGE_FAILED), overlay: true },
    );
  return { send, busy: isLoading };
}
