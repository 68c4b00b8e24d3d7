import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../common/Text';
import { Duration, PERIODS } from './schedule';
import styles from './styles';

/**
 * The joined period buttons above a job list. Pressing a tab, the active one
 * too, makes it active and asks for its period.
 */
export function PeriodTabs({
  active,
  onSelect,
  periods = PERIODS.map((p) => p.duration),
}: {
  active: Duration;
  onSelect: (duration: Duration) => void;
  periods?: readonly Duration[];
}) {
  const shown = PERIODS.filter((p) => periods.includes(p.duration));
  return (
    <View style={styles.tabs} role="tablist">
      {shown.map((p, i) => {
        const isActive = p.duration === active;
        return (
          <Pressable
            key={p.duration}
            style={[styles.tab, i > 0 && styles.tabDivider, isActive && styles.tabActive]}
            onPress={() => onSelect(p.duration)}
            role="tab"
            aria-selected={isActive}
            aria-label={p.label}
          >
            <AppText style={[styles.tabText, isActive && styles.tabTextActive]}>{p.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}
