import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { LogBox, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../common/alert';
import { endLiveSession, followShownRoute } from '../live/session';
import { useBrowserHistory } from './browserHistory';
import { describeNavigation, navigationRef } from './navigator';
import { createFlatNavigator } from './createFlatNavigator';
import { RootView } from './RootView';
import { AREAS, Area, AreaName } from './routes';
import { screenFor } from './screens';
import { createStackNavigator } from './stackNavigator';

// List screens hand their detail screens a reload operation as a parameter, by design.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

function stackArea(area: Area) {
  const Stack = createStackNavigator();
  return function StackArea() {
    return (
      <Stack.Navigator initialRouteName={area.initialRoute} screenOptions={{ headerShown: false }}>
        {area.routes.map((route) => (
          <Stack.Screen key={route} name={route} component={screenFor(area.name, route)} />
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
          <Flat.Screen key={route} name={route} component={screenFor(area.name, route)} />
        ))}
      </Flat.Navigator>
    );
  };
}

const AREA_COMPONENTS = Object.fromEntries(
  AREAS.map((area) => [area.name, area.kind === 'stack' ? stackArea(area) : drawerArea(area)]),
) as unknown as Record<AreaName, React.ComponentType>;

const Root = createStackNavigator();

export default function App() {
  const { onStateChange } = useBrowserHistory();
  // The live stream follows the session: open while a role's screen shows with a token stored.
  const followState = useCallback(() => {
    onStateChange?.();
    followShownRoute(describeNavigation().shown);
  }, [onStateChange]);
  useEffect(() => endLiveSession, []);
  return (
    <RootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} onStateChange={followState}>
          <Root.Navigator initialRouteName="App" screenOptions={{ headerShown: false, animation: 'none' }}>
            {AREAS.map((area) => (
              <Root.Screen key={area.name} name={area.name} component={AREA_COMPONENTS[area.name]} />
            ))}
          </Root.Navigator>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </RootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
