import type { Position } from './location.types';

/** A place for the maps application: coordinates, or an address as text. */
export type Place = Position | string;

export interface DirectionsRequest {
  /** Where the drive starts; without it the maps application starts from the device's own position. */
  origin?: Position | null;
  destination: Place;
}

const placeText = (place: Place) => (typeof place === 'string' ? place : `${place.latitude},${place.longitude}`);

/**
 * A Google Maps directions address for driving. Phones open it in their maps
 * application (or the browser when there is none); the web opens the site.
 * `dir_action=navigate` asks for turn-by-turn navigation at once where the maps
 * application offers it.
 */
export function directionsAddress({ origin, destination }: DirectionsRequest): string {
  const params: [string, string][] = [['api', '1']];
  if (origin) params.push(['origin', placeText(origin)]);
  params.push(['destination', placeText(destination)], ['travelmode', 'driving'], ['dir_action', 'navigate']);
  return `https://www.google.com/maps/dir/?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}
