import React, { useState } from 'react';
import { Pressable, ScrollView, TextInputProps, View } from 'react-native';

import { images } from '@/assets';
import { Envelope, succeeded } from '@/common/api/api';
import { showAlert } from '@/common/ui/alert';
import { setForgottenPassword, verifyResetCode } from '@/common/api/exchanges';
import { request } from '@/common/api/request';
import { AppText, AppTextInput } from '@/common/ui/Text';
import { colors } from '@/common/ui/theme';
import { isValidComparedPassword, PASSWORD_MISMATCH } from '@/common/ui/validators';
import { Screen } from '@/components/Screen';
import { enterSubmits } from '@/platform/enterSubmits';
import { navigate } from '@/routes/navigator';
import { isCompleteCode, readResetToken, TEXTS } from '@/components/passwordReset';
import styles from './styles';

/** A field of one step of the reset: it takes input only while its step is open. */
function StepField({ label, enabled, ...props }: TextInputProps & { label: string; enabled: boolean }) {
  return (
    <AppTextInput
      style={[styles.input, !enabled && styles.locked]}
      placeholderTextColor={colors.mutedPlaceholder}
      autoCapitalize="none"
      autoCorrect={false}
      editable={enabled}
      aria-label={label}
      {...props}
    />
  );
}

export function ResetPassword() {
  const [newPassword, setNewPassword] = useState('');
  const [confirmpassword, setConfirmpassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [enableOTP, setEnableOTP] = useState(true);
  const [enablePassword, setEnablePassword] = useState(false);

  // Either step's request: the reset token is read first; a failed read sends nothing.
  // The code's check runs without the overlay; the new password's request under it.
  const resetStep = <T,>(
    send: (otpVerifyToken: string) => Promise<Envelope<T>>,
    answered: (answer: Envelope<T>) => void,
    loading?: (isLoading: boolean) => void,
  ) =>
    request(
      send,
      {
        answered: (answer) => {
          setIsLoading(false);
          answered(answer);
        },
        refused: () => {
          setIsLoading(false);
          showAlert(TEXTS.failed);
        },
        failedAtOnce: () => {
          setIsLoading(false);
          showAlert(TEXTS.failedAtOnce);
        },
      },
      { token: 'first', read: readResetToken, loading },
    );

  const verifyOTP = (code: string) => {
    resetStep(
      (otpVerifyToken) => verifyResetCode(code, otpVerifyToken),
      (answer) => {
        if (succeeded(answer)) {
          setEnableOTP(false);
          setEnablePassword(true);
        } else {
          showAlert(TEXTS.error, answer.message);
        }
      },
    );
  };

  const checkOTP = (text: string) => {
    if (isCompleteCode(text)) verifyOTP(text);
  };

  const forgotPassword = () => {
    setIsLoading(true);
    if (isValidComparedPassword(newPassword, confirmpassword)) {
      setIsLoading(false);
      showAlert(PASSWORD_MISMATCH);
      return;
    }
    resetStep(
      (otpVerifyToken) => setForgottenPassword(newPassword, otpVerifyToken),
      (answer) => {
        if (succeeded(answer))
          showAlert(TEXTS.success, answer.message, [{ text: 'OK', onPress: () => navigate('SignIn') }]);
        else showAlert(TEXTS.error, answer.message);
      },
      setIsLoading,
    );
  };

  return (
    <Screen background={images.background} style={styles.background} loading={isLoading}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <AppText style={styles.heading} role="heading">
            Reset password
          </AppText>
          <View style={styles.line} />
          <AppText style={styles.hint}>Enter OTP, that is sent to registered e-mail address</AppText>
          <StepField
            placeholder=" OTP"
            label="OTP"
            enabled={enableOTP}
            keyboardType="numeric"
            maxLength={4}
            onChangeText={checkOTP}
          />
          {/* Readable on purpose: the user sees the new password while typing it. */}
          <StepField
            placeholder=" New Password"
            label="New Password"
            enabled={enablePassword}
            onChangeText={setNewPassword}
          />
          <StepField
            placeholder="  Confirm Password"
            label="Confirm Password"
            enabled={enablePassword}
            onChangeText={setConfirmpassword}
            {...enterSubmits(forgotPassword)}
          />
          <Pressable style={styles.button} onPress={forgotPassword} role="button" aria-label="SUBMIT">
            <AppText style={styles.buttonText}>SUBMIT</AppText>
          </Pressable>
          <Pressable style={styles.cancel} onPress={() => navigate('SignIn')} role="button" aria-label="CANCEL">
            <AppText style={styles.cancelText}>CANCEL</AppText>
          </Pressable>
        </View>
      </ScrollView>
    </Screen>
  );
}
