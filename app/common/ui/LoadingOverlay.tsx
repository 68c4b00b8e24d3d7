import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ModalLayer } from './ModalLayer';
import { AppText } from './Text';
import { colors, primaryColor } from './theme';

/** The full-screen spinner bound to a screen's `isLoading`. The hardware back button hides it. */
export function LoadingOverlay({ isLoading }: { isLoading: boolean }) {
  const [hidden, setHidden] = useState(false);
  const [wasLoading, setWasLoading] = useState(isLoading);
  // A new loading spell shows the overlay again, even after the back button hid the last one.
  if (wasLoading !== isLoading) {
    setWasLoading(isLoading);
    if (isLoading) setHidden(false);
  }
  return (
    <ModalLayer visible={isLoading && !hidden} onRequestClose={() => setHidden(true)}>
      <View style={styles.backdrop} role="progressbar" aria-label="Loading" aria-busy>
        <ActivityIndicator size="large" color={primaryColor} />
        <AppText style={styles.text}>{'Loading\nPlease Wait'}</AppText>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 20, textAlign: 'center', marginTop: 12 },
});
