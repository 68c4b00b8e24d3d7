import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { LoadingOverlay } from '@/common/ui/LoadingOverlay';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { AppText } from '@/common/ui/Text';
import { DetailPanels, JobStatusLine } from '@/records/DetailPanels';
import { TicketButton } from '@/records/TicketButton';
import { orDash } from '@/records/display';
import { awaitsOperator } from '@/components/jobs/assignment';
import { JobChangeButtons } from '@/components/jobs/JobChangeButtons';
import { ReleaseButton } from '@/components/jobs/ReleaseButton';
import { AssignButton, OperatorChoice, OperatorDay, useOperatorAssignment } from '@/components/jobs/OperatorAssignment';
import type { BoardJob } from './board';
import { useOpenedJob } from './useOpenedJob';
import styles from './styles';

const UNREAD = "Some of the job's details could not be loaded.";

/** A job's status and what follows it: for a pending job the assignment, else its operator and panels. */
function OpenedJob({ opened, onChanged, onClose }: { opened: BoardJob; onChanged: () => void; onClose: () => void }) {
  // The job as the block handed it, then whole, then as the live stream brings it.
  const { job, unread } = useOpenedJob(opened);
  return (
    <>
      <JobStatusLine record={job} />
      {unread ? <AppText style={styles.operatorLine}>{UNREAD}</AppText> : null}
      {awaitsOperator(job) ? (
        <PendingJob job={job} onChanged={onChanged} />
      ) : (
        <>
          <AppText style={styles.operatorLine}>{`Operator: ${orDash(job.operator?.name)}`}</AppText>
          <OrderLines job={job} />
          <DetailPanels record={job} missingPhone="--" />
          <ReleaseButton job={job} />
          <JobChangeButtons job={job} leave={onChanged} />
          {job.hasTicket ? <TicketButton route="ScheduleTicket" record={job} before={onClose} /> : null}
        </>
      )}
    </>
  );
}

/** What the booking ordered besides the unit, when it said. */
function OrderLines({ job }: { job: BoardJob }) {
  const contact = [job.siteContact?.name, job.siteContact?.phone].filter(Boolean).join(', ');
  return (
    <>
      {typeof job.orderedYards === 'number' ? (
        <AppText style={styles.operatorLine}>{`Ordered volume: ${job.orderedYards} yd³`}</AppText>
      ) : null}
      {contact ? <AppText style={styles.operatorLine}>{`Site contact: ${contact}`}</AppText> : null}
    </>
  );
}

/** A pending job's operator choice, panels, ASSIGN and its changes, as on the assignment screen. */
function PendingJob({ job, onChanged }: { job: BoardJob; onChanged: () => void }) {
  const assignment = useOperatorAssignment(job, onChanged);
  return (
    <>
      <LoadingOverlay isLoading={assignment.isLoading} />
      <OperatorChoice assignment={assignment} />
      <OperatorDay assignment={assignment} />
      <OrderLines job={job} />
      <DetailPanels record={job} missingPhone="--" />
      <AssignButton assignment={assignment} />
      <JobChangeButtons job={job} leave={onChanged} />
    </>
  );
}

/**
 * A job opened from its block, over the board: its status and panels, and for a pending job
 * the assignment; CANCEL JOB and RESCHEDULE as the job's details offer them. `onChanged` (after
 * an assignment, a cancellation or a move) closes the panel and fetches the week again.
 */
export function JobPanel({
  job,
  onClose,
  onChanged,
}: {
  job: BoardJob | null;
  onClose: () => void;
  onChanged: () => void;
}) {
  return (
    <ModalLayer visible={job !== null} onRequestClose={onClose} onEscape={onClose} testID="job-panel">
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" aria-label="Job details">
          {job ? (
            <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
              <AppText style={styles.sheetTitle} role="heading">
                JOB DETAILS
              </AppText>
              <OpenedJob key={String(job.id)} opened={job} onChanged={onChanged} onClose={onClose} />
              <Pressable style={styles.close} onPress={onClose} role="button" aria-label="CLOSE">
                <AppText style={styles.closeText}>CLOSE</AppText>
              </Pressable>
            </ScrollView>
          ) : null}
        </View>
      </View>
    </ModalLayer>
  );
}
