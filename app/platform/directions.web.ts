import { directionsAddress, DirectionsRequest } from './directions.types';

export type { DirectionsRequest, Place } from './directions.types';

/** Opens the directions in a new tab, leaving the app where it is. */
export function openDirections(request: DirectionsRequest): void {
  window.open(directionsAddress(request), '_blank', 'noopener');
}
