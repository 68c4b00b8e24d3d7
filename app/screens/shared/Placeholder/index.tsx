import React from 'react';
import { View } from 'react-native';

import { BackButtonGuard } from '../../../common/BackButtonGuard';
import { confirmExit } from '../../../common/exitConfirmation';
import { ScreenHeader } from '../../../common/ScreenHeader';
import { AppText } from '../../../common/Text';
import { navigate } from '../../../navigation/navigator';
import type { Role, RouteName } from '../../../navigation/routes';
import { SidePanel } from '../SideMenu/SidePanel';

/** Stands in for a screen that is not built yet: it names its route and leads back home. */
export function PlaceholderScreen({ route, home }: { route: RouteName; home: RouteName }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <ScreenHeader title={route} left={{ kind: 'back', onPress: () => navigate(home) }} />
      <AppText style={{ padding: 20, textAlign: 'center' }}>{route}</AppText>
    </View>
  );
}

/** A stand-in component for `route`, leading back to `home`. */
export const placeholder = (route: RouteName, home: RouteName) =>
  function Placeholder() {
    return <PlaceholderScreen route={route} home={home} />;
  };

/**
 * A stand-in for a screen that hosts its role's side panel (and, on the home
 * screens, guards the hardware back button with the exit confirmation).
 */
export const hostPlaceholder = (route: RouteName, role: Role, guarded: boolean) =>
  function HostPlaceholder() {
    const content = (
      <SidePanel role={role}>
        {({ openDrawer }) => (
          <View style={{ flex: 1, backgroundColor: '#fff' }}>
            <ScreenHeader title={route} left={{ kind: 'menu', onPress: openDrawer }} />
            <AppText style={{ padding: 20, textAlign: 'center' }}>{route}</AppText>
          </View>
        )}
      </SidePanel>
    );
    return guarded ? <BackButtonGuard onBack={confirmExit}>{content}</BackButtonGuard> : content;
  };
