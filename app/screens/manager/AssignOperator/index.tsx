import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { getDataApi, putDataApi } from '../../../common/api';
import { endpoints } from '../../../common/endpoints';
import { LoadingOverlay } from '../../../common/LoadingOverlay';
import { runRequest } from '../../../common/request';
import { ScreenHeader } from '../../../common/ScreenHeader';
import { readToken } from '../../../common/session';
import { AppText } from '../../../common/Text';
import { primaryColor } from '../../../common/theme';
import { navigate } from '../../../navigation/navigator';
import { DetailPanels } from '../../../records/DetailPanels';
import { orEmpty } from '../../../records/display';
import type { UserRecord } from '../../../records/user';
import { JobChangeButtons } from '../../shared/JobChanges/JobChangeButtons';
import type { JobScreenProps } from '../jobParams';
import { showNotice } from '../outcome';
import { ASSIGNMENT_FAILED, assignmentAnswered, assignmentBody, OPERATORS_FAILED, operatorsAnswered } from './assignment';
import styles from './styles';

const NO_CHOICE = '';
const backToPendingJobs = () => navigate('PendingJobs');

/** A pending job with the operators qualified for its unit, and the assignment of one of them. */
export function AssignOperator({ route }: JobScreenProps) {
  // Read once, when the screen is created.
  const [{ jobDetails, getPendingJobs }] = useState(() => ({
    jobDetails: route.params?.jobDetails ?? {},
    getPendingJobs: route.params?.getPendingJobs,
  }));
  const [operatorList, setOperatorList] = useState<UserRecord[]>([]);
  const [selectedOperator, setSelectedOperator] = useState<UserRecord>({});
  const [operatorId, setOperatorId] = useState<UserRecord['id']>(undefined);
  // The operators are asked for as the screen opens, under the overlay.
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const failed = () => {
      setIsLoading(false);
      showNotice(OPERATORS_FAILED);
    };
    runRequest(
      async () => getDataApi(endpoints.operatorList(jobDetails.equipment?.id), await readToken()),
      (answer) => {
        setIsLoading(false);
        const outcome = operatorsAnswered(answer);
        if (outcome.operatorList) setOperatorList(outcome.operatorList);
        if (outcome.notice) showNotice(outcome.notice, backToPendingJobs);
      },
      failed,
      failed,
    );
    // However the screen closes, the pending list is fetched again.
    return () => getPendingJobs?.();
  }, [jobDetails, getPendingJobs]);

  const chooseOperator = (value: string) => {
    const operator = value === NO_CHOICE ? undefined : operatorList[Number(value)];
    if (!operator) return;
    setSelectedOperator(operator);
    setOperatorId(operator.id);
  };

  const assignOperator = () => {
    setIsLoading(true);
    const failed = () => {
      setIsLoading(false);
      showNotice(ASSIGNMENT_FAILED);
    };
    runRequest(
      async () => putDataApi(endpoints.assignOperator(), await readToken(), assignmentBody(jobDetails, operatorId)),
      (answer) => {
        setIsLoading(false);
        showNotice(assignmentAnswered(answer), backToPendingJobs);
      },
      failed,
      failed,
    );
  };

  const chosen = operatorList.indexOf(selectedOperator);
  return (
    <View style={styles.container}>
      <LoadingOverlay isLoading={isLoading} />
      <ScreenHeader title="ASSIGN OPERATOR" left={{ kind: 'arrow', onPress: backToPendingJobs }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.operatorRow}>
          <AppText style={styles.operatorLabel}>OPERATOR:</AppText>
          <View style={styles.pickerBox}>
            <Picker
              selectedValue={chosen >= 0 ? String(chosen) : NO_CHOICE}
              onValueChange={(value) => chooseOperator(String(value))}
              style={styles.picker}
              dropdownIconColor={primaryColor}
              accessibilityLabel="Operator"
            >
              <Picker.Item label="Select Operator" value={NO_CHOICE} enabled={false} />
              {operatorList.map((operator, index) => (
                <Picker.Item key={`${String(operator.id)}-${index}`} label={orEmpty(operator.name)} value={String(index)} />
              ))}
            </Picker>
          </View>
        </View>
        <DetailPanels record={jobDetails} missingPhone="--" />
        <Pressable style={styles.assign} onPress={assignOperator} role="button" aria-label="ASSIGN">
          <AppText style={styles.assignText}>ASSIGN</AppText>
        </Pressable>
        {/* leaving for PendingJobs closes this screen, which has the list fetched again */}
        <JobChangeButtons job={jobDetails} leave={backToPendingJobs} />
      </ScrollView>
    </View>
  );
}
