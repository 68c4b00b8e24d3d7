import { useEffect, useRef, useState } from 'react';

import { RequestFailure, succeeded } from '@/common/api/api';
import { updateStatus } from '@/common/api/exchanges';
import { readTokenAndUserId } from '@/common/api/session';
import { showAlert } from '@/common/ui/alert';
import { failure, refusal, showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { WORDINGS } from '@/common/ui/wordings';
import { network } from '@/platform/network';
import { orEmpty } from '@/records/display';
import type { ScheduleRecord } from '@/records/schedule';
import { navigate } from '@/routes/navigator';
import { type DryRunReason, statusItem } from './changes';
import { outbox } from './outbox';
import { type FieldStatus, mustQueue, type OutboxItem, waitingStatus } from './rules';
import { useOutbox } from './useOutbox';

export const NO_TICKET_QUESTION = 'End the job without a pump ticket?';

/**
 * The operator's status buttons of one job. With signal a press is sent at once and its answer
 * told as always; without, or when the request finds no back end, or behind changes of this job
 * still kept, it goes to the outbox and its button shows as waiting. "End job" asks first why
 * a job that never started ends, and whether a started one ends without its ticket.
 */
export function useFieldStatus(record: ScheduleRecord, hasTicket: boolean) {
  // the record's status when the screen is first shown, then the last one the back end accepted
  const [jobStatus, setJobStatus] = useState<string>(() => orEmpty(record.jobStatus));
  const [askingReason, setAskingReason] = useState(false);
  const { items, taken } = useOutbox();
  const { exchange } = useExchange();
  // the statuses this screen kept, by key: once taken, each is the status the back end accepted
  const kept = useRef(new Map<string, FieldStatus>());
  useEffect(() => {
    for (const key of taken) {
      const accepted = kept.current.get(key);
      if (accepted === undefined) continue;
      kept.current.delete(key);
      setJobStatus(accepted);
    }
  }, [taken]);
  const waiting = waitingStatus(items, record.id);
  const status = waiting ?? jobStatus;
  const ticketKept = items.some((i) => i.scheduleId === String(record.id) && i.kind === 'ticket');

  const keep = (item: OutboxItem) => {
    if (item.status) kept.current.set(item.key, item.status);
    void outbox.add(item);
    if (item.status === 'completed') navigate('OperatorHome');
  };

  const send = (pressed: FieldStatus, reason?: DryRunReason) => {
    let item: OutboxItem | null = null;
    exchange(
      ({ token, userId }) => {
        item = statusItem(record, userId ?? '', pressed, reason);
        if (mustQueue(outbox.state().items, record.id, network.isOnline())) {
          keep(item);
          // kept, not sent: nothing more happens here
          return new Promise<never>(() => undefined);
        }
        return updateStatus(token, pressed, item.body);
      },
      (answer) => {
        if (!succeeded(answer)) {
          showNotice(refusal(answer));
          return;
        }
        setJobStatus(pressed);
        if (pressed === 'completed') navigate('OperatorHome');
      },
      {
        read: readTokenAndUserId,
        failed: (rejection) => {
          // no envelope came: the signal, most likely; the change is kept and sent later
          if (rejection instanceof RequestFailure && item) {
            network.report(false);
            keep(item);
          } else showNotice(failure(WORDINGS.wentWrongBlank));
        },
        failedAtOnce: WENT_WRONG,
      },
    );
  };

  const press = (pressed: FieldStatus) => {
    if (pressed !== 'completed') return send(pressed);
    if (status !== 'started' && status !== 'completed') return setAskingReason(true);
    if (status === 'started' && !hasTicket && !ticketKept)
      return showAlert(NO_TICKET_QUESTION, undefined, [
        { text: 'No' },
        { text: 'Yes', onPress: () => send('completed') },
      ]);
    send('completed');
  };

  return {
    /** the status the buttons highlight: one kept on the phone, else the last accepted */
    status,
    /** whether that status still waits to be sent */
    waiting: waiting !== null,
    press,
    askingReason,
    closeReason: () => setAskingReason(false),
    endWithReason: (reason: DryRunReason) => {
      setAskingReason(false);
      send('completed', reason);
    },
  };
}
