import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '@/common/ui/alert';
import { requestResetCode } from '@/common/api/exchanges';
import { ModalLayer } from '@/common/ui/ModalLayer';
import { failure } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { AppText } from '@/common/ui/Text';
import { colors, primaryColor, sizes, windowWidth } from '@/common/ui/theme';
import { isValidEmail } from '@/common/ui/validators';
import account from '@/components/accountStyles';
import { FieldInput, IconField } from '@/components/IconField';
import { enterSubmits } from '@/platform/enterSubmits';
import { navigate } from '@/routes/navigator';
import { storeResetToken, TEXTS } from '@/components/passwordReset';

export interface ForgotPasswordWindowProps {
  /** The sign-in screen's state, which the window shares. */
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  email: string;
  setEmail: (email: string) => void;
  setIsLoading: (isLoading: boolean) => void;
}

/** The forgot-password window over the sign-in screen: asks the back end to mail a reset code. */
export function ForgotPasswordWindow({
  modalVisible,
  setModalVisible,
  email,
  setEmail,
  setIsLoading,
}: ForgotPasswordWindowProps) {
  // Counts the openings: a window opened again while it still fades out keeps its
  // content mounted, and the e-mail field must start empty each time all the same.
  const [openings, setOpenings] = useState(0);
  const { exchange } = useExchange();
  const [wasVisible, setWasVisible] = useState(modalVisible);
  if (wasVisible !== modalVisible) {
    setWasVisible(modalVisible);
    if (modalVisible) setOpenings((n) => n + 1);
  }

  const goToOtpScreen = () => {
    setModalVisible(false);
    navigate('ResetPassword');
  };

  const otp = () => {
    setIsLoading(true);
    if (isValidEmail(email)) {
      setIsLoading(false);
      showAlert(TEXTS.invalidEmail);
      return;
    }
    exchange(
      // Sent as typed: the back end matches addresses without regard to case.
      () => requestResetCode(email),
      (answer) => {
        if (answer.data) {
          storeResetToken(answer.data.otpVerifyToken);
          showAlert(TEXTS.success, TEXTS.codeSent, [{ text: 'OK', onPress: goToOtpScreen }]);
        } else {
          showAlert('', answer.error);
        }
      },
      // under the sign-in screen's overlay
      {
        token: 'none',
        failed: failure(TEXTS.failed),
        failedAtOnce: failure(TEXTS.failedAtOnce),
        loading: setIsLoading,
      },
    );
  };

  // The hardware back button reaches an open window as its request to close.
  const closeByBackButton = () => {
    setModalVisible(false);
    showAlert(TEXTS.windowClosed);
  };

  return (
    // Closed only by its "X" (and the back button): Escape leaves it open, as a tap outside does.
    <ModalLayer visible={modalVisible} onRequestClose={closeByBackButton} testID="forgot-password-window">
      <View style={styles.backdrop}>
        <View style={styles.box} role="dialog" aria-modal aria-label="Forgot Password">
          <View style={styles.headingRow}>
            <AppText style={styles.heading}>Forgot Password</AppText>
            <Pressable onPress={() => setModalVisible(false)} role="button" aria-label="Close" hitSlop={10}>
              <AppText style={styles.close}>X</AppText>
            </Pressable>
          </View>
          <View style={styles.line} />
          <AppText style={styles.text}>
            {' Enter your email,and you will recieve an OTP to create a new password on your email.'}
          </AppText>
          <IconField icon="envelope">
            <FieldInput
              key={openings}
              label="Email"
              placeholder=" Email"
              email
              onChangeText={setEmail}
              {...enterSubmits(otp)}
            />
          </IconField>
          <Pressable style={account.button} onPress={otp} role="button" aria-label="SUBMIT">
            <AppText style={account.buttonText}>SUBMIT</AppText>
          </Pressable>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: 24 },
  box: { ...windowWidth, backgroundColor: colors.white, borderRadius: 10, padding: 18 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  close: { fontSize: 18, fontWeight: 'bold', color: primaryColor, paddingHorizontal: 6 },
  line: { height: 1, backgroundColor: primaryColor, marginVertical: 12 },
  text: { fontSize: sizes.text, color: colors.black, marginBottom: 16 },
});
