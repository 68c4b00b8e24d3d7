import { CommonActions, createNavigationContainerRef, NavigationState, PartialState } from '@react-navigation/native';

import { resolveArea } from './resolveArea';
import { AreaName, areaByName, RouteName, RouteParamList } from './routes';

/** The parameters of some route (callers that pass a route along without knowing which). */
export type RouteParams = RouteParamList[RouteName];

/** A route's parameters as `navigate`'s arguments: optional where the route also opens bare. */
export type ParamArgs<R extends RouteName> = undefined extends RouteParamList[R]
  ? [params?: RouteParamList[R]]
  : [params: RouteParamList[R]];

/** The root navigator's handle; the root container binds it. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

function shownArea(): AreaName | null {
  if (!navigationRef.isReady()) return null;
  const root = navigationRef.getRootState();
  const shown = root?.routes[root.index ?? 0];
  return shown ? (shown.name as AreaName) : null;
}

/** The state an area starts from when it is entered to show `route`. */
function enteringState(areaName: AreaName, route: RouteName, params: RouteParams): PartialState<NavigationState> {
  const area = areaByName(areaName);
  if (area.kind === 'drawer') {
    // The drawer fills in its other routes; its back behaviour leads to the initial route.
    return { routes: [{ name: route, params }] };
  }
  const routes =
    route === area.initialRoute ? [{ name: route, params }] : [{ name: area.initialRoute }, { name: route, params }];
  return { index: routes.length - 1, routes };
}

/**
 * The one way screens and menus ask for a route. Within the shown area a stack
 * returns to a screen of the route already in it (merging `params`) or pushes a
 * new one; a drawer shows the route. A route of another area switches to the
 * first area that holds it, which starts afresh; the area left is destroyed.
 */
export function navigate<R extends RouteName>(route: R, ...[params]: ParamArgs<R>): void {
  const current = shownArea();
  if (!current) return;
  const target = resolveArea(current, route);
  if (!target) return;
  if (target === current) {
    navigationRef.dispatch(CommonActions.navigate(route, params, { merge: true, pop: true }));
    return;
  }
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: target, state: enteringState(target, route, params) }] }),
  );
}

/** Steps back in the shown stack, as the hardware back button does. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The shown area's name and its routes from bottom to top (for diagnostics and tests). */
export function describeNavigation(): { area: AreaName | null; routes: string[]; shown: string | null } {
  if (!navigationRef.isReady()) return { area: null, routes: [], shown: null };
  const root = navigationRef.getRootState();
  const areaRoute = root?.routes[root.index ?? 0];
  const state = areaRoute?.state;
  const routes = state ? state.routes.map((r) => r.name) : [];
  const shown = state ? (state.routes[state.index ?? 0]?.name ?? null) : null;
  return { area: (areaRoute?.name as AreaName) ?? null, routes, shown };
}
