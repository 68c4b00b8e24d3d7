import {
  createNavigatorFactory,
  DefaultNavigatorOptions,
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouter,
  StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import React from 'react';

import { ScreenLayers } from './ScreenLayers';

/** What the stacks are given; the phones' header and transition options play no part here. */
type StackOptions = { headerShown?: boolean; animation?: string };

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * The browser's stacks: every screen of the stack stays alive with its state,
 * only the top one shows. The phones' native stack would bring its header kit
 * and animation library into the first load, for transitions the browser
 * does without.
 */
function WebStack({ id, initialRouteName, children, screenOptions, screenListeners, UNSTABLE_router }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenListeners, UNSTABLE_router });
  return (
    <NavigationContent>
      <ScreenLayers
        routes={state.routes}
        focusedKey={state.routes[state.index].key}
        render={(key) => descriptors[key].render()}
      />
    </NavigationContent>
  );
}

export const createStackNavigator = createNavigatorFactory(WebStack);
