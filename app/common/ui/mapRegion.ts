import type { MapPoint, Region } from './maps.types';

/** The least span shown: about a kilometre, so that a truck at the site still shows its streets. */
const MIN_DELTA = 0.01;
/** Room around the points, so that neither sits on the edge. */
const MARGIN = 1.6;

/** The region that shows every point with some room around them. */
export function regionAround(points: readonly MapPoint[]): Region {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lngs), Math.max(...lngs)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max(MIN_DELTA, (north - south) * MARGIN),
    longitudeDelta: Math.max(MIN_DELTA, (east - west) * MARGIN),
  };
}
