import React from 'react';
import { View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import type { ScheduleRecord } from './schedule';
import { SITE_NOT_CONFIRMED, siteLines } from './site';
import styles from './styles';

/** What the customer said of his site, for the crew and the office; a plain warning when he said nothing. */
export function SitePanel({ record }: { record: Pick<ScheduleRecord, 'site'> }) {
  const lines = siteLines(record);
  return (
    <View style={styles.panel}>
      <AppText style={styles.heading}>Site ready:</AppText>
      {lines.length === 0 ? (
        <AppText style={styles.line}>{SITE_NOT_CONFIRMED}</AppText>
      ) : (
        lines.map((line) => (
          <View key={line.label} style={styles.row}>
            <AppText style={styles.label}>{line.label}</AppText>
            <AppText style={styles.value}>{line.value}</AppText>
          </View>
        ))
      )}
    </View>
  );
}
