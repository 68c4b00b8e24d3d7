import React from 'react';
import { StyleSheet, TextInputProps, View } from 'react-native';

import { Icon, IconName } from '@/common/ui/Icon';
import { EmailInput } from '@/common/ui/EmailInput';
import { AppTextInput } from '@/common/ui/Text';
import { colors, primaryColor } from '@/common/ui/theme';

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
export const FieldInput = React.forwardRef<
  React.ComponentRef<typeof AppTextInput>,
  TextInputProps & { label: string; email?: boolean }
>(function FieldInput({ label, email, ...rest }, ref) {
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
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    marginBottom: 16,
    height: 50,
  },
  fieldIcon: { width: 22, alignItems: 'center' },
  input: { flex: 1, fontSize: 16, color: colors.black, marginLeft: 10, height: '100%' },
});
