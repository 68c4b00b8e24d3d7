import {
  createNavigatorFactory,
  DefaultNavigatorOptions,
  ParamListBase,
  TabActionHelpers,
  TabNavigationState,
  TabRouter,
  TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import React, { useState } from 'react';

import { ScreenLayers } from './ScreenLayers';

type FlatNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

/**
 * A flat set of screens that shows one at a time: the role areas whose drawer is
 * locked closed. A screen is created the first time it is shown and kept, with its
 * state, while the area is shown; back leads to the initial route.
 */
function FlatNavigator({
  id,
  initialRouteName,
  backBehavior = 'initialRoute',
  children,
  screenOptions,
}: FlatNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenOptions });
  const focusedKey = state.routes[state.index].key;
  const [shownKeys, setShownKeys] = useState<string[]>([focusedKey]);
  if (!shownKeys.includes(focusedKey)) setShownKeys([...shownKeys, focusedKey]);
  return (
    <NavigationContent>
      <ScreenLayers
        routes={state.routes.filter((route) => shownKeys.includes(route.key) || route.key === focusedKey)}
        focusedKey={focusedKey}
        render={(key) => descriptors[key].render()}
      />
    </NavigationContent>
  );
}

export const createFlatNavigator = createNavigatorFactory(FlatNavigator);
