import type { PermissionRationale, Position, PositionOptions } from './location.types';

export type { PermissionRationale, Position, PositionOptions } from './location.types';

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
