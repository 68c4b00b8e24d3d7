import React, { useState } from 'react';
import { Pressable, ScrollView, TextInputProps, View } from 'react-native';

import { images } from '../../../assets';
import { putDataApi, succeeded } from '../../../common/api';
import { showAlert } from '../../../common/alert';
import { endpoints } from '../../../common/endpoints';
import { AppText, AppTextInput } from '../../../common/Text';
import { colors } from '../../../common/theme';
import { isValidComparedPassword } from '../../../common/validators';
import { Screen } from '../../../components/Screen';
import { navigate } from '../../../navigation/navigator';
import { endLoadingWith, PASSWORD_MISMATCH, requestAfterRead } from '../ChangePassword/passwordKit';
import { isCompleteCode, readResetToken, TEXTS } from './reset';
import styles from './styles';

// The reset exchanges carry no session: their x-access-token header goes empty.
const NO_SESSION = '';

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

  const failed = endLoadingWith(setIsLoading, TEXTS.failed);
  const failedAtOnce = endLoadingWith(setIsLoading, TEXTS.failedAtOnce);

  const verifyOTP = (code: string) => {
    requestAfterRead(
      readResetToken,
      (otpVerifyToken) => putDataApi(endpoints.otpVerify(code, otpVerifyToken), NO_SESSION, {}),
      (answer) => {
        setIsLoading(false);
        if (succeeded(answer)) {
          setEnableOTP(false);
          setEnablePassword(true);
        } else {
          showAlert(TEXTS.error, answer.message);
        }
      },
      failed,
      failedAtOnce,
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
    requestAfterRead(
      readResetToken,
      (otpVerifyToken) => putDataApi(endpoints.forgotPassword(), NO_SESSION, { newPassword, otpVerifyToken }),
      (answer) => {
        setIsLoading(false);
        if (succeeded(answer)) showAlert(TEXTS.success, answer.message, [{ text: 'OK', onPress: () => navigate('SignIn') }]);
        else showAlert(TEXTS.error, answer.message);
      },
      failed,
      failedAtOnce,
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
          <StepField placeholder=" New Password" label="New Password" enabled={enablePassword} onChangeText={setNewPassword} />
          <StepField
            placeholder="  Confirm Password"
            label="Confirm Password"
            enabled={enablePassword}
            onChangeText={setConfirmpassword}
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
