import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { LoadingOverlay } from '../../../common/LoadingOverlay';
import { ScreenHeader } from '../../../common/ScreenHeader';
import { useLiveJob } from '../../../live/useLiveJobs';
import { navigate } from '../../../navigation/navigator';
import { DetailPanels } from '../../../records/DetailPanels';
import { JobChangeButtons } from '../../shared/JobChanges/JobChangeButtons';
import type { JobScreenProps } from '../jobParams';
import { AssignButton, OperatorChoice, useOperatorAssignment } from './OperatorAssignment';
import styles from './styles';

const backToPendingJobs = () => navigate('PendingJobs');

/** A pending job with the operators qualified for its unit, and the assignment of one of them. */
export function AssignOperator({ route }: JobScreenProps) {
  // Read once, when the screen is created.
  const [{ jobDetails, getPendingJobs }] = useState(() => ({
    jobDetails: route.params?.jobDetails ?? {},
    getPendingJobs: route.params?.getPendingJobs,
  }));
  const assignment = useOperatorAssignment(jobDetails, backToPendingJobs);
  // The job as the live stream brings it, for what is shown.
  const shownJob = useLiveJob(jobDetails);
  // However the screen closes, the pending list is fetched again.
  useEffect(() => () => getPendingJobs?.(), [getPendingJobs]);

  return (
    <View style={styles.container}>
      <LoadingOverlay isLoading={assignment.isLoading} />
      <ScreenHeader title="ASSIGN OPERATOR" left={{ kind: 'arrow', onPress: backToPendingJobs }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <OperatorChoice assignment={assignment} />
        <DetailPanels record={shownJob} missingPhone="--" />
        <AssignButton assignment={assignment} />
        {/* leaving for PendingJobs closes this screen, which has the list fetched again */}
        <JobChangeButtons job={jobDetails} leave={backToPendingJobs} />
      </ScrollView>
    </View>
  );
}
