import React, { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { images } from '@/assets';
import { showAlert } from '@/common/ui/alert';
import { register as registerExchange } from '@/common/api/exchanges';
import { failure } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { AppText } from '@/common/ui/Text';
import { FieldInput, IconField } from '@/components/IconField';
import { PasswordField } from '@/components/PasswordEye';
import { Screen } from '@/components/Screen';
import { enterSubmits } from '@/platform/enterSubmits';
import { navigate } from '@/routes/navigator';
import { registrationProblem, TEXTS } from './registration';
import styles from './styles';

export function SignUp() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmpassword, setConfirmpassword] = useState('');
  // Sent with every registration; this app registers no device for notifications.
  const [deviceToken] = useState('');
  const { exchange, isLoading, setIsLoading } = useExchange();

  const register = () => {
    setIsLoading(true);
    const problem = registrationProblem({ name, email, password, confirmpassword });
    if (problem) {
      setIsLoading(false);
      showAlert(problem);
      return;
    }
    exchange(
      () => registerExchange({ name, email, password, deviceToken }),
      (answer) => {
        if (answer.data) {
          // Shown over the sign-in screen, which opens at once.
          showAlert('', answer.message);
          navigate('SignIn');
        } else {
          showAlert(answer.error ?? '');
        }
      },
      { token: 'none', failed: failure(TEXTS.failed), failedAtOnce: failure(TEXTS.failedAtOnce), overlay: true },
    );
  };

  return (
    <Screen background={images.background} style={styles.background} loading={isLoading}>
      <Image source={images.logo2} style={styles.logo} resizeMode="contain" aria-label="Slurrix" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <IconField icon="user">
          <FieldInput
            label="Name"
            placeholder="Name"
            autoCapitalize="words"
            onChangeText={setName}
            {...enterSubmits(register)}
          />
        </IconField>
        <IconField icon="envelope">
          <FieldInput
            label="Email Address"
            placeholder=" Email Address"
            email
            onChangeText={setEmail}
            {...enterSubmits(register)}
          />
        </IconField>
        <PasswordField
          label="Password"
          placeholder=" Password"
          field="password"
          onChangeText={setPassword}
          onSubmit={register}
        />
        <PasswordField
          label="Confirm Password"
          placeholder="Confirm Password"
          field="confirm password"
          onChangeText={setConfirmpassword}
          onSubmit={register}
        />
        <Pressable style={styles.button} onPress={register} role="button" aria-label="SIGN UP">
          <AppText style={styles.buttonText}>SIGN UP</AppText>
        </Pressable>
        <View style={styles.signUpRow}>
          <AppText style={styles.signUpText}>Already Have an Account?</AppText>
          <AppText style={styles.signInLink} role="link" onPress={() => navigate('SignIn')}>
            {' SIGN IN'}
          </AppText>
        </View>
      </ScrollView>
    </Screen>
  );
}
