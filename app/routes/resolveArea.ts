import { AREAS, AreaName, RouteName } from './routes';

/**
 * Which area takes a navigation request for `route` while `shownArea` is shown:
 * the shown area when it holds the route, otherwise the first area in the area
 * order that does. `null` when no area holds it (the request is then ignored).
 */
export function resolveArea(shownArea: AreaName, route: string): AreaName | null {
  const holds = (name: AreaName) => AREAS.some((a) => a.name === name && a.routes.includes(route as RouteName));
  if (holds(shownArea)) return shownArea;
  const other = AREAS.find((a) => a.name !== shownArea && a.routes.includes(route as RouteName));
  return other ? other.name : null;
}
