import React, { useEffect } from 'react';
import { View } from 'react-native';

import { resetUserToken } from '@/common/api/session';
import { outbox } from '@/field/outbox';
import { endPushSession } from '@/live/pushSession';
import { truckSharing } from '@/truck/sharing';
import { navigate } from '@/routes/navigator';

/** The three sign-out routes: remove the token, then ask for sign-in. */
function SignoutScreen() {
  useEffect(() => {
    // the kept changes stay on the phone for this operator's next sign-in, unsent until then
    outbox.close();
    // sent with the session it was registered with, before the token goes
    endPushSession();
    truckSharing.stop();
    resetUserToken();
    // After this render: when the sign-out enters its area afresh, the area's
    // navigator takes requests only once it has mounted, just after this screen.
    const timer = setTimeout(() => navigate('SignIn'), 0);
    return () => clearTimeout(timer);
  }, []);
  return <View />;
}

export const Signout = SignoutScreen;
export const SignoutManager = SignoutScreen;
export const SignoutOperator = SignoutScreen;
