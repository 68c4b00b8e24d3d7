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

/**
 * The job's safety checklists before pumping (what was filled is in its timeline): what still
 * stops it, "SET-UP CHECKLIST", and the unit's "PRE-USE INSPECTION" while it has none passed today. Read again each time the screen
 * shows; without signal both buttons show, as nothing says they are done.
 */
export function ChecklistButtons({ record, status }: { record: ScheduleRecord; status: string }) {
  const [state, setState] = useState<JobChecklists | 'unknown' | null>(null);
  const { exchange } = useExchange();
  useFocusEffect(
    useCallback(() => {
      exchange(
        (token) => jobChecklists(token, record.id),
        (answer) => {
          const data = succeeded(answer) ? answer.data : undefined;
          setState(data ?? null);
          // read on the way to a site: kept for filling it without signal
          if (data?.lists) void keepChecklists(data.lists);
        },
        {
          failed: (rejection) => setState(rejection instanceof RequestFailure ? 'unknown' : null),
          failedAtOnce: () => undefined,
        },
      );
    }, [exchange, record.id]),
  );
  if (state === null || status === 'started' || status === 'completed') return null;
  const known = state === 'unknown' ? null : state;
  const open = (kind: 'setup' | 'inspection') => navigate('JobChecklist', { jobDetails: record, kind });
  return (
    <>
      {known?.startProblem ? <AppText style={styles.checklistLine}>{known.startProblem}</AppText> : null}
      <OutlineButton label="SET-UP CHECKLIST" onPress={() => open('setup')} />
      {!known?.inspectedToday && <OutlineButton label="PRE-USE INSPECTION" onPress={() => open('inspection')} />}
    </>
  );
}
