import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { LogBox, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/common/ui/alert';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { watchNoticeTaps } from '@/live/pushSession';
import { endLiveSession, followShownRoute } from '@/live/session';
import { useBrowserHistory } from '@/routes/browserHistory';
import { describeNavigation, navigationRef } from '@/routes/navigator';
import { createFlatNavigator } from './createFlatNavigator';
import { RootView } from './RootView';
import { PASSING, SIGNED_OUT } from '@/routes/linking';
import { AREAS, Area, AreaName, homeOfArea, REFRESH_PARAMETER_WARNING, RouteName } from '@/routes/routes';
import { screenFor } from './screens';
import { createStackNavigator } from './stackNavigator';

// List screens hand their detail screens a reload operation as a parameter, by design.
LogBox.ignoreLogs([REFRESH_PARAMETER_WARNING]);

/**
 * The screen a navigator shows for `route` in `area`. A navigator hands each screen
 * the route it is registered under, so the screen's typed props (`ScreenProps` of
 * that route) hold; the navigators themselves know no route table. A role's screen
 * that fails to render offers the way back to its area's home instead of a blank app.
 */
function registered(area: Area, route: RouteName): React.ComponentType<object> {
  const Shown = screenFor(area.name, route) as React.ComponentType<object>;
  if (PASSING.includes(route) || SIGNED_OUT.includes(route)) return Shown;
  const home = homeOfArea(area);
  function Guarded(props: object) {
    return (
      <ErrorBoundary home={home}>
        <Shown {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${route})`;
  return Guarded;
}

function stackArea(area: Area) {
  const Stack = createStackNavigator();
  return function StackArea() {
    return (
      <Stack.Navigator initialRouteName={area.initialRoute} screenOptions={{ headerShown: false }}>
        {area.routes.map((route) => (
          <Stack.Screen key={route} name={route} component={registered(area, route)} />
        ))}
      </Stack.Navigator>
    );
  };
}

function drawerArea(area: Area) {
  // A drawer area is locked closed, its menu never shows: it is a flat set of screens.
  const Flat = createFlatNavigator();
  return function DrawerArea() {
    return (
      <Flat.Navigator initialRouteName={area.initialRoute} backBehavior="initialRoute">
        {area.routes.map((route) => (
          <Flat.Screen key={route} name={route} component={registered(area, route)} />
        ))}
      </Flat.Navigator>
    );
  };
}

const AREA_COMPONENTS = new Map<AreaName, React.ComponentType>(
  AREAS.map((area) => [area.name, area.kind === 'stack' ? stackArea(area) : drawerArea(area)]),
);

const Root = createStackNavigator();

export default function App() {
  const { onStateChange } = useBrowserHistory();
  // The live stream follows the session: open while a role's screen shows with a token stored.
  const followState = useCallback(() => {
    onStateChange?.();
    followShownRoute(describeNavigation().shown);
  }, [onStateChange]);
  useEffect(() => endLiveSession, []);
  // a tapped push opens its notice's job, also the one the app was started from
  useEffect(() => watchNoticeTaps(), []);
  return (
    <RootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} onStateChange={followState}>
          <Root.Navigator initialRouteName="App" screenOptions={{ headerShown: false, animation: 'none' }}>
            {AREAS.map((area) => (
              <Root.Screen key={area.name} name={area.name} component={AREA_COMPONENTS.get(area.name)!} />
            ))}
          </Root.Navigator>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </RootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
