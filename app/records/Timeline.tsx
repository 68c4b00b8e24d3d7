import React from 'react';
import { View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import type { ScheduleRecord } from './schedule';
import styles from './styles';
import { stepText, stepTime, timelineSteps } from './timeline';

/** A job's steps with their times, oldest first; nothing for a record without a timeline. */
export function Timeline({ record }: { record: ScheduleRecord }) {
  const steps = timelineSteps(record.timeline);
  if (steps.length === 0) return null;
  return (
    <View style={styles.panel} aria-label="Timeline">
      <AppText style={styles.heading} role="heading">
        Timeline
      </AppText>
      {steps.map((step, index) => (
        <View key={`${index}-${step.kind}`} style={styles.row}>
          <AppText style={styles.label}>{stepText(step)}</AppText>
          <AppText style={styles.value}>{stepTime(step.at)}</AppText>
        </View>
      ))}
    </View>
  );
}
