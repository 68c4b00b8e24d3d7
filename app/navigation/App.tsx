import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { LogBox, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../common/alert';
import { useBrowserHistory } from './browserHistory';
import { navigationRef } from './navigator';
import { createFlatNavigator } from './createFlatNavigator';
import { RootView } from './RootView';
import { AREAS, Area, AreaName, RouteName } from './routes';
import { screenFor } from './screens';
import { createStackNavigator } from './stackNavigator';

// List screens hand their detail screens a reload operation as a parameter, by design.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// A navigator hands each screen the route it is registered under, so the screen's typed
// props (`ScreenProps` of that route) hold; the navigators themselves know no route table.
const registered = (area: Area, route: RouteName) => screenFor(area.name, route) as React.ComponentType<object>;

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

const AREA_COMPONENTS = Object.fromEntries(
  AREAS.map((area) => [area.name, area.kind === 'stack' ? stackArea(area) : drawerArea(area)]),
) as unknown as Record<AreaName, React.ComponentType>;

const Root = createStackNavigator();

export default function App() {
  const { onStateChange } = useBrowserHistory();
  return (
    <RootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} onStateChange={onStateChange}>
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
