/*
 * Shows the problem that keeps a job from starting and lets the office release it with a written
 * reason. `load` reads the job's checklists into `state`, and the component renders only while
 * that state names a start problem. A successful release calls `load` again, so the text and
 * button go once the back end no longer reports one.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { succeeded } from '@/common/api/api';
import { jobChecklists, releaseJob } from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { refusal, showNotice } from '@/common/ui/outcome';
import { AppText } from '@/common/ui/Text';
import { colors, sizes } from '@/common/ui/theme';
import { useExchange } from '@/common/ui/useExchange';
import { WORDINGS } from '@/common/ui/wordings';
import type { ScheduleRecord } from '@/records/schedule';
import { OutlineButton } from '@/records/TicketButton';
import type { JobChecklists } from '../../../shared/checklists';
import { CancelJobWindow } from './CancelJobWindow';

/**
 * Any other status, a missing one included, means nothing is asked and nothing is shown.
 */
const BEFORE_START = ['pending', 'assigned', 'on-the-way'];

/**
 * What stops a job's pumping for its checklists, and "RELEASE": the office lets it start anyway,
 * with a reason the timeline keeps. Shown only while something stops it.
 */
export function ReleaseButton({ job }: { job: ScheduleRecord }) {
  // Null both before the first answer and after a refused or failed one; either way the component
  // stays hidden.
  const [state, setState] = useState<JobChecklists | null>(null);
  const [asking, setAsking] = useState(false);
  const { exchange } = useExchange();
  const waiting = BEFORE_START.includes(String(job.jobStatus));
  // Memoised because the effect below depends on it: a fresh function on each render would ask
  // again after every render.
  const load = useCallback(() => {
    if (!waiting) return;
    exchange(
      (token) => jobChecklists(token, job.id),
      (answer) => setState(succeeded(answer) && answer.data ? answer.data : null),
      { failed: () => setState(null), failedAtOnce: () => undefined },
    );
  }, [exchange, job.id, waiting]);
  useEffect(load, [load]);

  // Checks `waiting` as well, because a problem read earlier stays in `state` after the job has
  // moved on.
  if (!waiting || !state?.startProblem) return null;
  // The reason arrives trimmed and not empty, as `CancelJobWindow` checks it before confirming.
  const release = (reason: string) => {
    setAsking(false);
    exchange(
      (token) => releaseJob(token, job.id, { reason }),
      (answer) => {
        // A refusal leaves `state` alone, so the problem and the button stay for another try.
        if (!succeeded(answer)) return showNotice(refusal(answer));
        showAlert(WORDINGS.success, 'The job may start.');
        load();
      },
    );
  };
  return (
    <>
      <AppText style={styles.problem}>{state.startProblem}</AppText>
      <OutlineButton label="RELEASE" onPress={() => setAsking(true)} />
      <CancelJobWindow
        title="RELEASE"
        needed="Please write the reason for releasing the job."
        visible={asking}
        onClose={() => setAsking(false)}
        onConfirm={release}
      />
    </>
  );
}

const styles = StyleSheet.create({
  problem: { marginHorizontal: 16, marginTop: 12, fontSize: sizes.text, color: colors.black },
});
