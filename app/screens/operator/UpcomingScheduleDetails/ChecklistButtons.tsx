import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';

import { RequestFailure, succeeded } from '@/common/api/api';
import { jobChecklists } from '@/common/api/exchanges';
import { AppText } from '@/common/ui/Text';
import { useExchange } from '@/common/ui/useExchange';
import { keepChecklists } from '@/field/keptChecklists';
import { navigate } from '@/routes/navigator';
import type { ScheduleRecord } from '@/records/schedule';
import { OutlineButton } from '@/records/TicketButton';
import type { JobChecklists } from '../../../../shared/checklists';
import styles from './styles';

/** What the job's checklists say before pumping: null while unread, 'unknown' without signal. */
export type ChecklistState = JobChecklists | 'unknown' | null;

/**
 * The job's safety checklists, read again each time the screen shows (what was filled is in its
 * timeline); the lists are kept on the phone on the way, for filling them without signal.
 */
export function useJobChecklists(record: ScheduleRecord): ChecklistState {
  const [state, setState] = useState<ChecklistState>(null);
  const { exchange } = useExchange();
  useFocusEffect(
    useCallback(() => {
      exchange(
        (token) => jobChecklists(token, record.id),
        (answer) => {
          const data = succeeded(answer) ? answer.data : undefined;
          setState(data ?? null);
          if (data?.lists) void keepChecklists(data.lists);
        },
        {
          failed: (rejection) => setState(rejection instanceof RequestFailure ? 'unknown' : null),
          failedAtOnce: () => undefined,
        },
      );
    }, [exchange, record.id]),
  );
  return state;
}

const beforePumping = (state: ChecklistState, status: string) =>
  state !== null && status !== 'started' && status !== 'completed';

/** What still stops the start, under the status buttons where the operator presses "Start puming". */
export function StartProblem({ state, status }: { state: ChecklistState; status: string }) {
  if (!beforePumping(state, status) || state === 'unknown' || !state?.startProblem) return null;
  return <AppText style={styles.checklistLine}>{state.startProblem}</AppText>;
}

/**
 * "SET-UP CHECKLIST", and the unit's "PRE-USE INSPECTION" while it has none passed today; without
 * signal both show, as nothing says they are done.
 */
export function ChecklistButtons({
  record,
  state,
  status,
}: {
  record: ScheduleRecord;
  state: ChecklistState;
  status: string;
}) {
  if (!beforePumping(state, status)) return null;
  const known = state === 'unknown' ? null : state;
  const open = (kind: 'setup' | 'inspection') => navigate('JobChecklist', { jobDetails: record, kind });
  return (
    <>
      <OutlineButton label="SET-UP CHECKLIST" onPress={() => open('setup')} />
      {!known?.inspectedToday && <OutlineButton label="PRE-USE INSPECTION" onPress={() => open('inspection')} />}
    </>
  );
}
