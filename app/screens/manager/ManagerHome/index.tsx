/*
 * Draws the manager's hub from a table of labels and routes, where pressing a button navigates to
 * its route. BackButtonGuard wraps the whole screen and sends back presses to confirmExit, and
 * SidePanel passes openDrawer down so the header's menu icon can open it. The hub is drawn at
 * once, while the session check runs beside it.
 */
import React, { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import { BackButtonGuard } from '@/common/ui/BackButtonGuard';
import { confirmExit } from '@/common/ui/exitConfirmation';
import { readToken } from '@/common/api/session';
import { AppText } from '@/common/ui/Text';
import { Screen } from '@/components/Screen';
import { SidePanel } from '@/components/SidePanel';
import { navigate } from '@/routes/navigator';
import type { RouteName } from '@/routes/routes';
import styles from './styles';

/** The hub's buttons; the first label keeps its leading blank. */
const BUTTONS: readonly { label: string; route: RouteName }[] = [
  { label: ' View Scheduled Jobs', route: 'ScheduledJobs' },
  { label: 'Assign Operator', route: 'PendingJobs' },
  { label: 'DISPATCH BOARD', route: 'DispatchBoard' },
];

/** The manager's start screen: the two job lists, the dispatch board, and the side menu in its panel. */
export function ManagerHome() {
  // Runs once on mount and sends a user without a stored token to SignIn. The second handler takes
  // a rejected read, which then causes no navigation and no unhandled rejection.
  useEffect(() => {
    readToken().then(
      (token) => {
        if (!token) navigate('SignIn');
      },
      () => undefined,
    );
  }, []);

  return (
    <BackButtonGuard onBack={confirmExit}>
      <SidePanel role="manager">
        {({ openDrawer }) => (
          <Screen header={{ logo: true, left: { kind: 'menu', onPress: openDrawer } }}>
            <View style={styles.content}>
              <AppText style={styles.heading} role="heading">
                COMPANY SCHEDULE
              </AppText>
              {BUTTONS.map((button) => (
                <Pressable
                  key={button.route}
                  style={styles.button}
                  onPress={() => navigate(button.route)}
                  role="button"
                >
                  <AppText style={styles.buttonText}>{button.label}</AppText>
                </Pressable>
              ))}
            </View>
          </Screen>
        )}
      </SidePanel>
    </BackButtonGuard>
  );
}
