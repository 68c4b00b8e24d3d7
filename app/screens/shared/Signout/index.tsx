import React, { useEffect } from 'react';
import { View } from 'react-native';

import { resetUserToken } from '../../../common/session';
import { navigate } from '../../../navigation/navigator';

/** The three sign-out routes: remove the token, then ask for sign-in. */
function SignoutScreen() {
  useEffect(() => {
    resetUserToken();
    navigate('SignIn');
  }, []);
  return <View />;
}

export const Signout = SignoutScreen;
export const SignoutManager = SignoutScreen;
export const SignoutOperator = SignoutScreen;
