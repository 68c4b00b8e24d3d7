import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/common/ui/Text';
import styles from './styles';

/** The foot of a job's window: BACK closes it, CONFIRM sends what it holds. */
export function WindowActions({ onBack, onConfirm }: { onBack: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.actions}>
      <Pressable style={styles.dismiss} onPress={onBack} role="button" aria-label="BACK">
        <AppText style={styles.dismissText}>BACK</AppText>
      </Pressable>
      <Pressable style={styles.confirm} onPress={onConfirm} role="button" aria-label="CONFIRM">
        <AppText style={styles.confirmText}>CONFIRM</AppText>
      </Pressable>
    </View>
  );
}
