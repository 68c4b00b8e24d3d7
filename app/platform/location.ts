import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Alert } from 'react-native';

import type {
  BackgroundReason,
  Fix,
  PermissionRationale,
  Position,
  PositionOptions,
  WatchOptions,
} from './location.types';

export type {
  BackgroundReason,
  Fix,
  PermissionRationale,
  Position,
  PositionOptions,
  WatchOptions,
} from './location.types';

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

/**
 * Asks once for the position with the app in the background: only while the phone has never
 * been asked (a refusal stands; the user may still change it in the settings), and only once the
 * position itself is allowed. The reason is shown first, then the phone's own question. Resolves
 * with whether the permission is given.
 */
export async function requestBackgroundLocation(reason: BackgroundReason): Promise<boolean> {
  const current = await Location.getBackgroundPermissionsAsync();
  if (current.granted) return true;
  if (current.status !== Location.PermissionStatus.UNDETERMINED || !current.canAskAgain) return false;
  if (!(await Location.getForegroundPermissionsAsync()).granted) return false;
  await new Promise<void>((resolve) =>
    Alert.alert(reason.title, reason.message, [{ text: reason.button, onPress: () => resolve() }], {
      cancelable: false,
    }),
  );
  return (await Location.requestBackgroundPermissionsAsync()).granted;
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

/** The task that takes the fixes while the app is in the background. */
const BACKGROUND_TASK = 'slurrix-truck-position';
// Whoever watches now; the task's fixes go to it. A task started by an earlier run of the app,
// with nobody watching, is stopped at its first fix.
let backgroundWatcher: ((fix: Fix) => void) | null = null;

const fixOf = (l: Location.LocationObject): Fix => ({
  latitude: l.coords.latitude,
  longitude: l.coords.longitude,
  accuracy: l.coords.accuracy ?? null,
  at: l.timestamp,
});

// Defined when the module loads: the system may start the app in the background just to run it.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(BACKGROUND_TASK, async ({ data, error }) => {
  if (error) return;
  if (!backgroundWatcher) {
    await Location.stopLocationUpdatesAsync(BACKGROUND_TASK).catch(() => undefined);
    return;
  }
  for (const location of data?.locations ?? []) backgroundWatcher(fixOf(location));
});

async function backgroundAllowed(): Promise<boolean> {
  try {
    return (await TaskManager.isAvailableAsync()) && (await Location.getBackgroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/**
 * Follows the position at a balanced accuracy (cell and wifi mostly, which spares the battery).
 * Where the background permission is given, fixes keep coming with the app in the background
 * (Android shows its notice of a foreground service meanwhile); otherwise only while the app is
 * shown. Returns the stop.
 */
export function watchPosition(options: WatchOptions, onFix: (fix: Fix) => void): () => void {
  let stopped = false;
  let stop = () => undefined as void;
  const settings = {
    accuracy: Location.Accuracy.Balanced,
    timeInterval: options.intervalMs,
    distanceInterval: options.distanceM,
  };
  const begin = async () => {
    if (await backgroundAllowed()) {
      backgroundWatcher = onFix;
      await Location.startLocationUpdatesAsync(BACKGROUND_TASK, {
        ...settings,
        activityType: Location.ActivityType.AutomotiveNavigation,
        pausesUpdatesAutomatically: false,
        showsBackgroundLocationIndicator: true,
        foregroundService: {
          notificationTitle: 'Slurrix',
          notificationBody: 'Sharing your position with the customer and the office',
        },
      });
      stop = () => {
        if (backgroundWatcher === onFix) backgroundWatcher = null;
        void Location.stopLocationUpdatesAsync(BACKGROUND_TASK).catch(() => undefined);
      };
    } else {
      const subscription = await Location.watchPositionAsync(settings, (l) => onFix(fixOf(l)));
      stop = () => subscription.remove();
    }
    if (stopped) stop();
  };
  // no permission or no location service: nothing is sent
  begin().catch(() => undefined);
  return () => {
    stopped = true;
    stop();
  };
}
