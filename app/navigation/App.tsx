import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { LogBox, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../common/alert';
import { SideMenu } from '../screens/shared/SideMenu';
import { navigationRef } from './navigator';
import { AREAS, Area, AreaName, Role } from './routes';
import { screenFor } from './screens';

// List screens hand their detail screens a reload operation as a parameter, by design.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const DRAWER_MENU: Partial<Record<AreaName, Role>> = {
  DrawerNavigation: 'customer',
  ManagerDrawerNavigation: 'manager',
  OperatorDrawerNavigation: 'operator',
};

function stackArea(area: Area) {
  const Stack = createNativeStackNavigator();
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
  const Drawer = createDrawerNavigator();
  const role = DRAWER_MENU[area.name] as Role;
  return function DrawerArea() {
    // Locked closed: its menu is named as the content but never shows.
    return (
      <Drawer.Navigator
        initialRouteName={area.initialRoute}
        backBehavior="initialRoute"
        drawerContent={() => <SideMenu role={role} />}
        screenOptions={{ headerShown: false, swipeEnabled: false, drawerType: 'front' }}
      >
        {area.routes.map((route) => (
          <Drawer.Screen key={route} name={route} component={screenFor(area.name, route)} />
        ))}
      </Drawer.Navigator>
    );
  };
}

const AREA_COMPONENTS = Object.fromEntries(
  AREAS.map((area) => [area.name, area.kind === 'stack' ? stackArea(area) : drawerArea(area)]),
) as unknown as Record<AreaName, React.ComponentType>;

const Root = createNativeStackNavigator();

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator initialRouteName="App" screenOptions={{ headerShown: false, animation: 'none' }}>
            {AREAS.map((area) => (
              <Root.Screen key={area.name} name={area.name} component={AREA_COMPONENTS[area.name]} />
            ))}
          </Root.Navigator>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
