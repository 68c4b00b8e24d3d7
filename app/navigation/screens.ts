import type { ComponentType } from 'react';

import * as start from './areas/start';
import { customerScreens, managerScreens, operatorScreens, signedInScreens } from './roleScreens';
import { AREAS, ROUTE_NAMES, ROUTES, shownAs, type AreaName, type RouteName, type ScreenProps } from '@/routes/routes';

/** Each route's screen, given that route's parameters. */
export type ScreenTable = { [R in RouteName]: ComponentType<ScreenProps<R>> };

// The role pieces' screens are fetched on the web when first shown (roleScreens.web.ts).
const PIECES = {
  start,
  customer: customerScreens,
  manager: managerScreens,
  operator: operatorScreens,
  signedIn: signedInScreens,
};
type Pieces = typeof PIECES;

/** What the table's pieces hold under each route's name: the type checker holds it to `ScreenTable`. */
type Registered = {
  [R in RouteName]: Pieces[(typeof ROUTES)[R]['screen']] extends infer M
    ? R extends keyof M
      ? M[R]
      : 'missing from its piece'
    : never;
};

/** The screen of every route: the one its piece of code exports under the route's name. */
export const SCREENS: ScreenTable = Object.fromEntries(
  ROUTE_NAMES.map((route) => [route, (PIECES[ROUTES[route].screen] as Record<string, unknown>)[route]]),
) as Registered;

/** Where an area registers another screen under a route name than the route's own (`shownIn` in the table). */
export const AREA_OVERRIDES: Partial<Record<AreaName, Partial<ScreenTable>>> = Object.fromEntries(
  AREAS.map(({ name, routes }) => [
    name,
    Object.fromEntries(routes.filter((r) => shownAs(name, r) !== r).map((r) => [r, SCREENS[shownAs(name, r)]])),
  ]).filter(([, overrides]) => Object.keys(overrides).length > 0),
);

export const screenFor = <R extends RouteName>(area: AreaName, route: R): ScreenTable[R] =>
  AREA_OVERRIDES[area]?.[route] ?? SCREENS[route];
