import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import {
  assignOperator as assignOperatorExchange,
  operatorChoice,
  operatorList as operatorsFor,
} from '@/common/api/exchanges';
import { showAlert } from '@/common/ui/alert';
import { useExchange } from '@/common/ui/useExchange';
import { AppText } from '@/common/ui/Text';
import { primaryColor } from '@/common/ui/theme';
import { orEmpty } from '@/records/display';
import type { ScheduleRecord } from '@/records/schedule';
import type { UserRecord } from '@/records/user';
import { showNotice } from '@/common/ui/outcome';
import {
  ASSIGNMENT_FAILED,
  assignmentAnswered,
  assignmentBody,
  choiceAnswered,
  clashQuestion,
  dayLine,
  markOf,
  OPERATORS_FAILED,
  operatorsAnswered,
} from './assignment';
import styles from './assignmentStyles';

import type { OperatorChoiceEntry } from '../../../shared/certifications';

const NO_CHOICE = '';

export interface OperatorAssignment {
  operatorList: UserRecord[];
  selectedOperator: UserRecord;
  chooseOperator: (value: string) => void;
  assignOperator: () => void;
  isLoading: boolean;
  /** each offered operator's card mark and other jobs of the job's day, once they are read */
  day: OperatorChoiceEntry[];
}

/**
 * The operators qualified for a pending job's unit and the assignment of one of them, as
 * the assignment screen and the dispatch board both do it. `record` is the job as it is now;
 * its operators are asked for once, as it opens. `leave` is what "OK" does after a success or
 * after the news that no operator is qualified.
 */
export function useOperatorAssignment(record: ScheduleRecord, leave: () => void): OperatorAssignment {
  const [operatorList, setOperatorList] = useState<UserRecord[]>([]);
  const [selectedOperator, setSelectedOperator] = useState<UserRecord>({});
  const [operatorId, setOperatorId] = useState<UserRecord['id']>(undefined);
  // The operators are asked for as the job opens, under the overlay.
  const { exchange, isLoading } = useExchange(true);
  const leaveRef = useRef(leave);
  useLayoutEffect(() => {
    leaveRef.current = leave;
  });

  const [equipmentId] = useState(() => record.equipment?.id);

  useEffect(() => {
    exchange(
      (token) => operatorsFor(token, equipmentId),
      (answer) => {
        const outcome = operatorsAnswered(answer);
        if (outcome.operatorList) setOperatorList(outcome.operatorList);
        if (outcome.notice) showNotice(outcome.notice, () => leaveRef.current());
      },
      { failed: OPERATORS_FAILED, overlay: true },
    );
  }, [exchange, equipmentId]);

  // The marks and the day come quietly beside the list: without them the choice works as ever.
  const [day, setDay] = useState<OperatorChoiceEntry[]>([]);
  const [scheduleId] = useState(() => record.id);
  useEffect(() => {
    exchange(
      (token) => operatorChoice(token, scheduleId),
      (answer) => setDay(choiceAnswered(answer)),
      { failed: () => undefined },
    );
  }, [exchange, scheduleId]);

  const chooseOperator = (value: string) => {
    const operator = value === NO_CHOICE ? undefined : operatorList[Number(value)];
    if (!operator) return;
    setSelectedOperator(operator);
    setOperatorId(operator.id);
  };

  const sendAssignment = () => {
    exchange(
      (token) => assignOperatorExchange(token, assignmentBody(record, operatorId)),
      (answer) => showNotice(assignmentAnswered(answer), () => leaveRef.current()),
      { failed: ASSIGNMENT_FAILED, overlay: true },
    );
  };

  // Another job of his within the hold span: asked once, before anything is sent.
  const assignOperator = () => {
    const question = clashQuestion(day.find((entry) => entry.id === String(operatorId)));
    if (!question) return sendAssignment();
    showAlert(question, undefined, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: sendAssignment },
    ]);
  };

  return { operatorList, selectedOperator, chooseOperator, assignOperator, isLoading, day };
}

/** The row "OPERATOR:" with the drop-down of the qualified operators. */
export function OperatorChoice({ assignment }: { assignment: OperatorAssignment }) {
  const { operatorList, selectedOperator, chooseOperator } = assignment;
  const chosen = operatorList.indexOf(selectedOperator);
  return (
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
  );
}

/** Each offered operator with his card's mark and his other jobs of the job's day; a tap chooses him. */
export function OperatorDay({ assignment }: { assignment: OperatorAssignment }) {
  const { operatorList, selectedOperator, chooseOperator, day } = assignment;
  if (day.length === 0) return null;
  return (
    <View style={styles.dayList}>
      {operatorList.map((operator, index) => {
        const entry = day.find((e) => e.id === String(operator.id));
        if (!entry) return null;
        const mark = markOf(entry);
        const jobs = dayLine(entry);
        return (
          <Pressable
            key={`${entry.id}-${index}`}
            style={[styles.dayRow, operator === selectedOperator && styles.dayRowChosen]}
            onPress={() => chooseOperator(String(index))}
            role="button"
            aria-label={`${orEmpty(operator.name)}: ${mark.text} ${jobs}`}
          >
            <AppText style={styles.dayName}>{orEmpty(operator.name)}</AppText>
            <AppText style={[styles.dayMark, mark.blocks && styles.dayMarkBad]}>{mark.text}</AppText>
            <AppText style={styles.dayJobs}>{jobs}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The rounded "ASSIGN" button that sends the assignment. */
export function AssignButton({ assignment }: { assignment: OperatorAssignment }) {
  return (
    <Pressable style={styles.assign} onPress={assignment.assignOperator} role="button" aria-label="ASSIGN">
      <AppText style={styles.assignText}>ASSIGN</AppText>
    </Pressable>
  );
}
