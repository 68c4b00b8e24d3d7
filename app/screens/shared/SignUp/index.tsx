import React, { useState } from 'react';
import { Image, Pressable, ScrollView, TextInputProps, View } from 'react-native';

import { images } from '../../../assets';
import { Backdrop } from '../../../common/Backdrop';
import { jsonHeaders, postDataApi } from '../../../common/api';
import { showAlert } from '../../../common/alert';
import { endpoints } from '../../../common/endpoints';
import { Icon, IconName } from '../../../common/Icon';
import { KeyboardWrapper } from '../../../common/KeyboardWrapper';
import { LoadingOverlay } from '../../../common/LoadingOverlay';
import { runRequest } from '../../../common/request';
import { AppText, AppTextInput } from '../../../common/Text';
import { colors, primaryColor } from '../../../common/theme';
import { navigate } from '../../../navigation/navigator';
import { endLoadingWith, EyeToggle, useMaskToggle } from '../ChangePassword/passwordKit';
import { registrationProblem, TEXTS } from './registration';
import styles from './styles';

function Field({ icon, children }: { icon: IconName; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <View style={styles.icon}>
        <Icon name={icon} size={20} color={primaryColor} />
      </View>
      {children}
    </View>
  );
}

function Input(props: TextInputProps & { label: string }) {
  const { label, ...rest } = props;
  return (
    <AppTextInput
      style={styles.input}
      placeholderTextColor={colors.placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      aria-label={label}
      {...rest}
    />
  );
}

export function SignUp() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmpassword, setConfirmpassword] = useState('');
  // Sent with every registration; this app registers no device for notifications.
  const [deviceToken] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [showPassword, icEye, showHidePassword] = useMaskToggle();
  const [confirmShowPassword, confirmIcEye, confirmShowHidePassword] = useMaskToggle();

  const register = () => {
    setIsLoading(true);
    const problem = registrationProblem({ name, email, password, confirmpassword });
    if (problem) {
      setIsLoading(false);
      showAlert(problem);
      return;
    }
    runRequest(
      () => postDataApi(endpoints.register(), null, { name, email, password, deviceToken }, jsonHeaders()),
      (answer) => {
        setIsLoading(false);
        if (answer.data) {
          // Shown over the sign-in screen, which opens at once.
          showAlert('', answer.message);
          navigate('SignIn');
        } else {
          showAlert(answer.error ?? '');
        }
      },
      endLoadingWith(setIsLoading, TEXTS.failed),
      endLoadingWith(setIsLoading, TEXTS.failedAtOnce),
    );
  };

  return (
    <KeyboardWrapper style={styles.wrapper} behavior="padding">
      <Backdrop source={images.background} style={styles.background}>
        <LoadingOverlay isLoading={isLoading} />
        <Image source={images.logo2} style={styles.logo} resizeMode="contain" aria-label="Slurrix" />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Field icon="user">
            <Input label="Name" placeholder="Name" autoCapitalize="words" onChangeText={setName} />
          </Field>
          <Field icon="envelope">
            <Input label="Email Address" placeholder=" Email Address" keyboardType="email-address" onChangeText={setEmail} />
          </Field>
          <Field icon="lock">
            <Input label="Password" placeholder=" Password" secureTextEntry={showPassword} onChangeText={setPassword} />
            <EyeToggle style={styles.eye} masked={showPassword} glyph={icEye} onPress={showHidePassword} field="password" />
          </Field>
          <Field icon="lock">
            <Input
              label="Confirm Password"
              placeholder="Confirm Password"
              secureTextEntry={confirmShowPassword}
              onChangeText={setConfirmpassword}
            />
            <EyeToggle
              style={styles.eye}
              masked={confirmShowPassword}
              glyph={confirmIcEye}
              onPress={confirmShowHidePassword}
              field="confirm password"
            />
          </Field>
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
      </Backdrop>
    </KeyboardWrapper>
  );
}
