import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { AppText } from '@/common/ui/Text';
import { askForNotices, canAskForNotices } from '@/platform/push';
import styles from './styles';

/**
 * Asks the browser to show notices while the page is open, from the user's own press (browsers
 * hold back a request made without one); shown only until he answers.
 */
export function BrowserNotices() {
  const [askable, setAskable] = useState(canAskForNotices);
  if (!askable) return null;
  const ask = () => void askForNotices().then(setAskable, () => setAskable(canAskForNotices()));
  return (
    <Pressable style={styles.turnOn} onPress={ask} role="button" aria-label="Turn on browser notices">
      <AppText style={styles.turnOnText}>Turn on browser notices</AppText>
    </Pressable>
  );
}
