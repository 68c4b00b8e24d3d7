import React, { useState } from 'react';
import { Pressable, StyleProp, ViewStyle } from 'react-native';

import { Icon } from '../common/Icon';
import { colors } from '../common/theme';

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
    <Pressable
      style={style}
      onPress={onPress}
      role="button"
      aria-label={`${masked ? 'Show' : 'Hide'} ${field}`}
      hitSlop={8}
    >
      <Icon name={glyph} size={20} color={colors.grey} />
    </Pressable>
  );
}
