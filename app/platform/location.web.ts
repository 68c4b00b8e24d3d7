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

/** The browser asks for the permission itself when the position is first read. */
export async function requestLocationPermission(_rationale: PermissionRationale): Promise<boolean> {
  if (!navigator.permissions) return true;
  try {
    const state = await navigator.permissions.query({ name: 'geolocation' });
    return state.state !== 'denied';
  } catch {
    return true;
  }
}

export function getCurrentPosition(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      reject,
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs },
    );
  });
}

/**
 * Follows the position while the page is open (a browser sends nothing from a closed tab), at
 * the network's accuracy, which spares the battery. Returns the stop.
 */
export function watchPosition(options: WatchOptions, onFix: (fix: Fix) => void): () => void {
  if (!navigator.geolocation) return () => undefined;
  const id = navigator.geolocation.watchPosition(
    (p) =>
      onFix({
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
        at: p.timestamp || Date.now(),
      }),
    // a refused or failing reading sends nothing; the watch stays for when it works again
    () => undefined,
    { enableHighAccuracy: false, maximumAge: options.intervalMs },
  );
  return () => navigator.geolocation.clearWatch(id);
}

/** A browser follows the position only while the tab is open: there is nothing to ask. */
export async function requestBackgroundLocation(_reason: BackgroundReason): Promise<boolean> {
  return false;
}
