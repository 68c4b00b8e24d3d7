import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { images } from '@/assets';
import { rejectionError } from '@/common/api/api';
import { showAlert } from '@/common/ui/alert';
import { signIn } from '@/common/api/exchanges';
import { showNotice, WENT_WRONG } from '@/common/ui/outcome';
import { useExchange } from '@/common/ui/useExchange';
import { WORDINGS } from '@/common/ui/wordings';
import { storeSession } from '@/common/api/session';
import { homeOfRole } from '@/routes/routes';
import { AppText } from '@/common/ui/Text';
import { isAnyFieldEmpty, isValidEmail } from '@/common/ui/validators';
import { FieldInput, IconField } from '@/components/IconField';
import { PasswordField } from '@/components/PasswordEye';
import { Screen } from '@/components/Screen';
import { enterSubmits } from '@/platform/enterSubmits';
import { navigate } from '@/routes/navigator';
import type { RouteName } from '@/routes/routes';
import { ForgotPasswordWindow } from './ForgotPasswordWindow';
import styles from './styles';

/** The screens that cover sign-in for a while and lead back to it with its fields as typed. */
const KEEPS_FIELDS: readonly RouteName[] = ['SignUp', 'ResetPassword'];

export function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { exchange, isLoading, setIsLoading } = useExchange();
  const [modalVisible, setModalVisible] = useState(false);
  const navigation = useNavigation();
  // On a shared device the password is not left behind: once another screen than sign-up or
  // the reset covers this one (a home after the sign-in), the field is empty, so that it is
  // neither in the page below the home nor there again after a sign-out. The e-mail stays.
  useFocusEffect(
    useCallback(
      () => () => {
        const { routes, index } = navigation.getState() ?? {};
        const covering = routes?.[index ?? routes.length - 1]?.name as RouteName | undefined;
        if (!covering || !KEEPS_FIELDS.includes(covering)) setPassword('');
      },
      [navigation],
    ),
  );
  const login = () => {
    setIsLoading(true);
    if (isAnyFieldEmpty([email, password])) {
      setIsLoading(false);
      showAlert(WORDINGS.mandatory);
      return;
    }
    if (isValidEmail(email)) {
      setIsLoading(false);
      showAlert('Enter Valid email');
      return;
    }
    exchange(
      () => signIn({ email: email.toLowerCase(), password }),
      (answer) => {
        if (!answer.data) {
          showAlert('', answer.error);
          return;
        }
        const { token, id, role } = answer.data;
        storeSession(token, id, role);
        const home = homeOfRole(role);
        if (home) navigate(home);
        else showNotice(WENT_WRONG);
      },
      {
        token: 'none',
        failed: (rejection) => showAlert(WORDINGS.error, rejectionError(rejection)),
        failedAtOnce: WENT_WRONG,
        overlay: true,
      },
    );
  };

  return (
    <Screen background={images.background} style={styles.background} loading={isLoading}>
      <ForgotPasswordWindow
        modalVisible={modalVisible}
        setModalVisible={setModalVisible}
        email={email}
        setEmail={setEmail}
        setIsLoading={setIsLoading}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={images.logo2} style={styles.logo} resizeMode="contain" aria-label="Slurrix" />
        <IconField icon="envelope">
          <FieldInput
            label="Email Address"
            placeholder=" Email Address"
            email
            onChangeText={setEmail}
            {...enterSubmits(login)}
          />
        </IconField>
        <PasswordField
          label="Password"
          placeholder=" Password"
          field="password"
          value={password}
          onChangeText={setPassword}
          onSubmit={login}
        />
        <AppText style={styles.forgot} role="link" onPress={() => setModalVisible(true)}>
          Forgot password?
        </AppText>
        <Pressable style={styles.button} onPress={login} role="button" aria-label="LOGIN">
          <AppText style={styles.buttonText}>LOGIN</AppText>
        </Pressable>
        <View style={styles.signUpRow}>
          <AppText style={styles.signUpText}>{"Don't Have an Account?"}</AppText>
          <AppText style={styles.signUpLink} role="link" onPress={() => navigate('SignUp')}>
            {' SIGN UP '}
          </AppText>
        </View>
      </ScrollView>
    </Screen>
  );
}
