import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { Duration, PERIODS } from './schedule';
import styles from './styles';

/**
 * A row of joined tab buttons. The active one is filled with the theme colour
 * and has a white label. Pressing a tab, the active one too, reports it.
 */
export function Tabs<K extends string>({
  tabs,
  active,
  onSelect,
}: {
  tabs: readonly { key: K; label: string }[];
  active: K;
  onSelect: (key: K) => void;
}) {
  return (
    <View style={styles.tabs} role="tablist">
      {tabs.map((tab, i) => {
        const isActive = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            style={[styles.tab, i > 0 && styles.tabDivider, isActive && styles.tabActive]}
            onPress={() => onSelect(tab.key)}
            role="tab"
            aria-selected={isActive}
            aria-label={tab.label}
          >
            <AppText style={[styles.tabText, isActive && styles.tabTextActive]}>{tab.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The period buttons above a job list, in the order TODAY, THIS WEEK, THIS MONTH, ALL. */
export function PeriodTabs({
  active,
  onSelect,
  periods = PERIODS.map((p) => p.duration),
}: {
  active: Duration;
  onSelect: (duration: Duration) => void;
  periods?: readonly Duration[];
}) {
  const shown = PERIODS.filter((p) => periods.includes(p.duration)).map((p) => ({ key: p.duration, label: p.label }));
  return <Tabs tabs={shown} active={active} onSelect={onSelect} />;
}
