import React from 'react';
import { TextInputProps, View } from 'react-native';

import { Icon, IconName } from '../../../common/Icon';
import { EmailInput } from '../../../common/EmailInput';
import { AppTextInput } from '../../../common/Text';
import { colors, primaryColor } from '../../../common/theme';
import styles from './styles';

/** A bordered row of the account screens: an icon, then its input (and, for passwords, the eye toggle). */
export function IconField({ icon, children }: { icon: IconName; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldIcon}>
        <Icon name={icon} size={20} color={primaryColor} />
      </View>
      {children}
    </View>
  );
}

/**
 * The input of an icon row: black placeholder, no capitals or corrections, named by
 * `label`. With `email` it takes an e-mail address, kept exactly as typed.
 */
export const FieldInput = React.forwardRef<React.ComponentRef<typeof AppTextInput>, TextInputProps & { label: string; email?: boolean }>(
  function FieldInput({ label, email, ...rest }, ref) {
    const Input = email ? EmailInput : AppTextInput;
    return (
      <Input
        ref={ref}
        style={styles.input}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        aria-label={label}
        {...rest}
      />
    );
  },
);
