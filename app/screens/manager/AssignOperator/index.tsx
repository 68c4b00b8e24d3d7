import React, { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { Screen } from '@/components/Screen';
import { useLiveJob } from '@/live/useLiveJobs';
import { navigate } from '@/routes/navigator';
import type { ScreenProps } from '@/routes/routes';
import { DetailPanels } from '@/records/DetailPanels';
import { JobChangeButtons } from '@/components/jobs/JobChangeButtons';
import { awaitsOperator } from '@/components/jobs/assignment';
import { AssignButton, OperatorChoice, OperatorDay, useOperatorAssignment } from '@/components/jobs/OperatorAssignment';
import styles from '@/components/jobs/assignmentStyles';

const backToPendingJobs = () => navigate('PendingJobs');

/** A pending job with the operators qualified for its unit, and the assignment of one of them. */
export function AssignOperator({ route }: ScreenProps<'AssignOperator'>) {
  // Read once, when the screen is created.
  const [{ jobDetails, getPendingJobs }] = useState(() => ({
    jobDetails: route.params?.jobDetails ?? {},
    getPendingJobs: route.params?.getPendingJobs,
  }));
  // The job as the live stream brings it: shown, and handed to the assignment and the changes.
  const job = useLiveJob(jobDetails);
  const assignment = useOperatorAssignment(job, backToPendingJobs);
  // However the screen closes, the pending list is fetched again.
  useEffect(() => () => getPendingJobs?.(), [getPendingJobs]);

  return (
    <Screen
      header={{ title: 'ASSIGN OPERATOR', left: { kind: 'arrow', onPress: backToPendingJobs } }}
      loading={assignment.isLoading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <OperatorChoice assignment={assignment} />
        <OperatorDay assignment={assignment} />
        <DetailPanels record={job} missingPhone="--" />
        {awaitsOperator(job) && <AssignButton assignment={assignment} />}
        {/* leaving for PendingJobs closes this screen, which has the list fetched again */}
        <JobChangeButtons job={job} leave={backToPendingJobs} />
      </ScrollView>
    </Screen>
  );
}
