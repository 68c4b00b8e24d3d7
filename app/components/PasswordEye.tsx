import React, { useState } from 'react';
import { Pressable, StyleProp, ViewStyle } from 'react-native';

import { Icon } from '@/common/ui/Icon';
import { colors } from '@/common/ui/theme';
import { enterSubmits } from '@/platform/enterSubmits';
import accountStyles from './accountStyles';
import { FieldInput, IconField } from './IconField';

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

/**
 * An account screen's password row: the lock, the masked input named by `label`, and its eye,
 * which names the field as `field` ("password", "confirm password"). With `value` the screen
 * holds the text, so that it can empty the field.
 */
export function PasswordField({
  label,
  placeholder,
  field,
  value,
  onChangeText,
  onSubmit,
}: {
  label: string;
  placeholder: string;
  field: string;
  value?: string;
  onChangeText: (text: string) => void;
  /** What Enter in the field does where Enter sends the form (the browser). */
  onSubmit?: () => void;
}) {
  const [masked, glyph, toggle] = useMaskToggle();
  return (
    <IconField icon="lock">
      <FieldInput
        label={label}
        placeholder={placeholder}
        secureTextEntry={masked}
        value={value}
        onChangeText={onChangeText}
        {...(onSubmit && enterSubmits(onSubmit))}
      />
      <EyeToggle style={accountStyles.eye} masked={masked} glyph={glyph} onPress={toggle} field={field} />
    </IconField>
  );
}
