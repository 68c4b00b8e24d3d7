import { Linking } from 'react-native';

import { directionsAddress, DirectionsRequest } from './directions.types';

export type { DirectionsRequest, Place } from './directions.types';

/** Hands a drive to the phone's maps application; nothing is awaited or shown, also when no application takes it. */
export function openDirections(request: DirectionsRequest): void {
  Linking.openURL(directionsAddress(request)).catch(() => undefined);
}
