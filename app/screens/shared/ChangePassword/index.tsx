import React, { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { succeeded } from '@/common/api/api';
import { showAlert } from '@/common/ui/alert';
import { changePassword } from '@/common/api/exchanges';
import { failure } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { isValidComparedPassword, PASSWORD_MISMATCH } from '@/common/ui/validators';
import { EyeGlyph, EyeToggle, useMaskToggle } from '@/components/PasswordEye';
import { Screen } from '@/components/Screen';
import { enterSubmits } from '@/platform/enterSubmits';
import { navigate } from '@/routes/navigator';
import styles from './styles';
import { CHANGE_PASSWORD_VARIANTS, ChangePasswordVariant, TEXTS } from './variants';

function PasswordRow(props: {
  label: string;
  field: string;
  masked: boolean;
  glyph: EyeGlyph;
  onToggle: () => void;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <>
      <AppText style={styles.label}>{props.label}</AppText>
      <View style={styles.field}>
        <AppTextInput
          style={styles.input}
          secureTextEntry={props.masked}
          autoCapitalize="none"
          autoCorrect={false}
          aria-label={props.field}
          onChangeText={props.onChangeText}
          {...enterSubmits(props.onSubmit)}
        />
        <EyeToggle
          style={styles.eye}
          masked={props.masked}
          glyph={props.glyph}
          onPress={props.onToggle}
          field={props.field.toLowerCase()}
        />
      </View>
    </>
  );
}

function ChangePasswordScreen({ variant }: { variant: ChangePasswordVariant }) {
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const { exchange } = useExchange();
  const [confirmpassword, setConfirmpassword] = useState('');
  const [showOldPassword, oldIcEye, showHideOldPassword] = useMaskToggle();
  const [showNewPassword, newIcEye, showHideNewPassword] = useMaskToggle();
  const [showConfirmPassword, confirmIcEye, showHideConfirmPassword] = useMaskToggle();

  const resetPassword = () => {
    if (isValidComparedPassword(newPassword, confirmpassword)) {
      showAlert(PASSWORD_MISMATCH);
      return;
    }
    // No overlay: the screen never had one.
    exchange(
      (token) => changePassword(token, { oldPassword, newPassword }),
      (answer) => {
        // The session stays stored: the user signs in again, or the next start restores it.
        if (succeeded(answer))
          showAlert(TEXTS.success, answer.message, [{ text: 'OK', onPress: () => navigate('SignIn') }]);
        else showAlert(answer.error ?? '');
      },
      { token: 'first', failed: failure(TEXTS.failed), failedAtOnce: failure(TEXTS.failedAtOnce) },
    );
  };

  // Top to bottom: each field with its own mask flag, eye glyph and toggle.
  const rows = [
    {
      label: 'Old Password: ',
      field: 'Old Password',
      masked: showOldPassword,
      glyph: oldIcEye,
      onToggle: showHideOldPassword,
      onChangeText: setOldPassword,
    },
    {
      label: 'New Password: ',
      field: 'New Password',
      masked: showNewPassword,
      glyph: newIcEye,
      onToggle: showHideNewPassword,
      onChangeText: setNewPassword,
    },
    {
      label: 'Confirm Password: ',
      field: 'Confirm Password',
      masked: showConfirmPassword,
      glyph: confirmIcEye,
      onToggle: showHideConfirmPassword,
      onChangeText: setConfirmpassword,
    },
  ];

  return (
    <Screen header={{ title: 'CHANGE PASSWORD', left: { kind: 'arrow', onPress: () => navigate(variant.home) } }}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {rows.map((row) => (
          <PasswordRow key={row.field} {...row} onSubmit={resetPassword} />
        ))}
        <Pressable style={styles.button} onPress={resetPassword} role="button" aria-label="SAVE CHANGES">
          <AppText style={styles.buttonText}>SAVE CHANGES</AppText>
        </Pressable>
      </ScrollView>
    </Screen>
  );
}

export function ChangePassword() {
  return <ChangePasswordScreen variant={CHANGE_PASSWORD_VARIANTS.ChangePassword} />;
}

export function ManagerChangePassword() {
  return <ChangePasswordScreen variant={CHANGE_PASSWORD_VARIANTS.ManagerChangePassword} />;
}

export function OperatorChangePassword() {
  return <ChangePasswordScreen variant={CHANGE_PASSWORD_VARIANTS.OperatorChangePassword} />;
}
