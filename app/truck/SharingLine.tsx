import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { colors } from '@/common/ui/theme';
import { useSharedJob } from './useTruckSharing';

export const SHARING_TEXT = 'Sharing your position with the customer and the office';

/** The operator's line while his phone sends where the truck is. */
export function SharingLine() {
  const shared = useSharedJob();
  if (shared === null) return null;
  return (
    <AppText style={styles.line} role="status">
      {SHARING_TEXT}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { marginHorizontal: 16, marginTop: 10, fontSize: 13, color: colors.black, textAlign: 'center' },
});
