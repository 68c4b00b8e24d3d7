/*
 * Centres a message and one button inside a `Screen` that has neither header nor loading overlay;
 * it keeps no state, and what the button does is left wholly to the caller's `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { colors, roundButton, roundButtonText, sizes } from '@/common/ui/theme';
import { Screen } from './Screen';

/** A screen that could not be shown: one line saying so and one way on. */
export function FailureNotice({ message, action, onPress }: { message: string; action: string; onPress: () => void }) {
  return (
    <Screen style={styles.body}>
      <AppText style={styles.text}>{message}</AppText>
      <Pressable role="button" style={styles.button} onPress={onPress}>
        <AppText style={styles.buttonText}>{action}</AppText>
      </Pressable>
    </Screen>
  );
}

/**
 * In `button` the margin and padding stand after the spread, so they win over the same keys in
 * `roundButton`; moved before it, they could be overridden.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: sizes.text, color: colors.black, textAlign: 'center' },
  button: { ...roundButton, marginTop: 16, paddingHorizontal: 32 },
  buttonText: roundButtonText,
});
