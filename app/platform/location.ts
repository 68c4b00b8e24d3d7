import * as Location from 'expo-location';
import { Alert } from 'react-native';

import type { PermissionRationale, Position, PositionOptions } from './location.types';

export type { PermissionRationale, Position, PositionOptions } from './location.types';

/**
 * Asks for the fine-location permission. When the platform says an explanation
 * is due (the user refused before but may still allow), it is shown first.
 * Resolves with whether the permission is granted.
 */
export async function requestLocationPermission(rationale: PermissionRationale): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  if (current.canAskAgain && current.status === Location.PermissionStatus.DENIED) {
    const proceed = await new Promise<boolean>((resolve) =>
      // the phone's own dialog, as showAlert draws it on phones
      Alert.alert(
        rationale.title,
        rationale.message,
        [
          { text: rationale.buttonNeutral, onPress: () => resolve(false) },
          { text: rationale.buttonNegative, style: 'cancel', onPress: () => resolve(false) },
          { text: rationale.buttonPositive, onPress: () => resolve(true) },
        ],
        { cancelable: false },
      ),
    );
    if (!proceed) return false;
  }
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

/** One position fix; rejects when there is no permission or no fix in time. */
export async function getCurrentPosition(options: PositionOptions): Promise<Position> {
  const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
  if (last) return { latitude: last.coords.latitude, longitude: last.coords.longitude };
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({
        accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no position in time')), options.timeoutMs);
      }),
    ]);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}
