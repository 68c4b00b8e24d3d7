/**
 * The device's location, for tests: permission requests are recorded and answered
 * with `locationFake.granted`; each position request waits until the test settles it.
 */
import type { PermissionRationale, Position, PositionOptions } from '@/platform/location.types';

interface PendingFix {
  options: PositionOptions;
  resolve: (p: Position) => void;
  reject: (e: Error) => void;
}

export const locationFake = {
  granted: true,
  permissionRequests: [] as PermissionRationale[],
  positionRequests: [] as PendingFix[],
  reset() {
    this.granted = true;
    this.permissionRequests = [];
    this.positionRequests = [];
  },
};

export async function requestLocationPermission(rationale: PermissionRationale): Promise<boolean> {
  locationFake.permissionRequests.push(rationale);
  return locationFake.granted;
}

export function getCurrentPosition(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => locationFake.positionRequests.push({ options, resolve, reject }));
}
