/**
 * Addresses of the screens in the browser, and what the browser's Back and an
 * opened address lead to. Pure rules over the route table: the web build's history
 * keeping (browserHistory.web) applies them.
 *
 * React Navigation's own history keeping (the `linking` prop's) is not used: it adds
 * a browser entry for every pushed screen and answers Back by restoring the state of
 * the older entry, which would step across role areas (back from a home into the
 * sign-in the user came from) and past the home screens' exit question. Here the
 * browser's Back is the phone's back button, and the address only names the screen.
 */
import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { resolveArea } from './resolveArea';
import {
  AREAS,
  Area,
  AreaName,
  areaByName,
  homeOfRole,
  LEADS_TO,
  opensFor,
  PASSING,
  Role,
  ROUTE_PATHS,
  RouteName,
  SIGNED_OUT,
} from './routes';

// The route facts the addresses read, derived from the table.
export { LEADS_TO, PASSING, ROUTE_PATHS, SIGNED_OUT };

type Screens = NonNullable<NonNullable<LinkingOptions<Record<AreaName, undefined>>['config']>['screens']>;

const screensOf = (areas: readonly Area[], routesOf: (area: Area) => readonly RouteName[]): Screens =>
  Object.fromEntries(
    areas.map((area) => [area.name, { screens: Object.fromEntries(routesOf(area).map((r) => [r, ROUTE_PATHS[r]])) }]),
  );

/** React Navigation's linking options for the route table: every area with its routes' paths. */
export const LINKING: LinkingOptions<Record<AreaName, undefined>> = {
  prefixes: [],
  config: { screens: screensOf(AREAS, (area) => area.routes) },
};

// To read an address each route must stand once: in the first area that holds it.
const firstArea = (route: RouteName) => AREAS.find((a) => a.routes.includes(route));
const READING = { screens: screensOf(AREAS, (area) => area.routes.filter((r) => firstArea(r) === area)) };

/** The focused area and route of a navigation state. */
function focused(state: NavigationState | PartialState<NavigationState>): { area: AreaName; route: RouteName } | null {
  const areaRoute = state.routes[state.index ?? state.routes.length - 1];
  const inner = areaRoute?.state;
  const route = inner?.routes[inner.index ?? inner.routes.length - 1];
  return areaRoute && route ? { area: areaRoute.name as AreaName, route: route.name as RouteName } : null;
}

/**
 * The address of the shown screen, or null where the address should stay as it is
 * (a screen that only passes the user on). Parameters (records, operations) never
 * go into an address.
 */
export function pathOfState(state: NavigationState | PartialState<NavigationState>): string | null {
  const shown = focused(state);
  if (!shown || PASSING.includes(shown.route)) return null;
  return getPathFromState(
    { routes: [{ name: shown.area, state: { routes: [{ name: shown.route }] } }] },
    LINKING.config,
  );
}

/** The route an address names, or null. */
export function routeOfPath(path: string): RouteName | null {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, READING);
  } catch {
    return null;
  }
  const route = state ? findFocusedRoute(state) : undefined;
  return route && route.name in ROUTE_PATHS ? (route.name as RouteName) : null;
}

/**
 * The navigation requests the splash makes once its time is up: without an address
 * what it always does (the stored role's home, or sign-in); with one, the addressed
 * screen when the stored session may see it, or the screen that leads to it, with the
 * start screen beneath it as if the user had walked there.
 */
export function afterSplash(hasToken: boolean, role: string | null, addressed: RouteName | null): RouteName[] {
  const home = hasToken ? homeOfRole(role) : null;
  const signedInAs = home ? (role as Role) : null;
  const start = home ?? 'SignIn';
  const target = addressed ? (LEADS_TO[addressed] ?? addressed) : null;
  const allowed =
    target !== null &&
    !PASSING.includes(target) &&
    (SIGNED_OUT.includes(target) ? signedInAs === null : signedInAs !== null && opensFor(target, signedInAs));
  if (!allowed || target === start) return [start];
  // An area entered afresh starts from its home by itself; the splash's own area does not.
  const takenBy = resolveArea('App', target);
  return takenBy && areaByName(takenBy).initialRoute === start ? [target] : [start, target];
}

/** What the browser's Back does when no screen or window takes it, as the phone's back button would. */
export type BackStep = 'pop' | 'initialRoute' | 'leave';

/**
 * In a stack the top screen goes, unless the one beneath only passed the user on (the
 * splash, whose time ran once, or a sign-out, beneath which lies a screen of the ended
 * session): then, as on a stack's only screen, the app is left. A drawer area returns
 * to its initial route, and is left from there.
 */
export function backStep(area: AreaName, routes: readonly RouteName[], index: number): BackStep {
  const { kind, initialRoute } = areaByName(area);
  if (kind === 'drawer') return routes[index] === initialRoute ? 'leave' : 'initialRoute';
  return index > 0 && !PASSING.includes(routes[index - 1]) ? 'pop' : 'leave';
}
