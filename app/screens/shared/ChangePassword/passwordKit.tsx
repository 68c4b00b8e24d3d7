import React, { useState } from 'react';
import { Pressable, StyleProp, ViewStyle } from 'react-native';

import type { Envelope } from '../../../common/api';
import { showAlert } from '../../../common/alert';
import { Icon } from '../../../common/Icon';
import { runRequest } from '../../../common/request';
import { colors } from '../../../common/theme';

/** Every account screen that compares a new password with its confirmation shows this. */
export const PASSWORD_MISMATCH = 'Password and confirm pasword  doesnot match!!';

export type EyeGlyph = 'eye-slash' | 'eye';

/**
 * One masked field's flag, the glyph of its eye toggle and the toggle itself:
 * masked with "eye-slash", readable with "eye".
 */
export function useMaskToggle(): [boolean, EyeGlyph, () => void] {
  const [masked, setMasked] = useState(true);
  return [masked, masked ? 'eye-slash' : 'eye', () => setMasked((m) => !m)];
}

/** The eye at the right of a password field; `field` names it for assistive technology. */
export function EyeToggle({
  masked,
  glyph,
  onPress,
  field,
  style,
}: {
  masked: boolean;
  glyph: EyeGlyph;
  onPress: () => void;
  field: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable style={style} onPress={onPress} role="button" aria-label={`${masked ? 'Show' : 'Hide'} ${field}`} hitSlop={8}>
      <Icon name={glyph} size={20} color={colors.grey} />
    </Pressable>
  );
}

/**
 * Runs a request that needs a stored value (the session or the reset token) read
 * just before it. A read that fails is a request that failed at once.
 */
export function requestAfterRead(
  read: () => Promise<string>,
  make: (value: string) => Promise<Envelope>,
  resolved: (answer: Envelope) => void,
  rejected: (rejection: unknown) => void,
  failedAtOnce: (failure: unknown) => void,
): void {
  read().then(
    (value) => runRequest(() => make(value), resolved, rejected, failedAtOnce),
    failedAtOnce,
  );
}

/** A request outcome that ends the screen's overlay and shows one alert title. */
export const endLoadingWith = (setIsLoading: (isLoading: boolean) => void, title: string) => () => {
  setIsLoading(false);
  showAlert(title);
};
