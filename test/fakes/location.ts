/**
 * The device's location, for tests: permission requests are recorded and answered
 * with `locationFake.granted`; each position request waits until the test settles it.
 */
import type {
  BackgroundReason,
  Fix,
  PermissionRationale,
  Position,
  PositionOptions,
  WatchOptions,
} from '@/platform/location.types';

interface PendingFix {
  options: PositionOptions;
  resolve: (p: Position) => void;
  reject: (e: Error) => void;
}

export const locationFake = {
  granted: true,
  permissionRequests: [] as PermissionRationale[],
  backgroundGranted: false,
  /** the reasons of the asks for the position in the background */
  backgroundRequests: [] as BackgroundReason[],
  positionRequests: [] as PendingFix[],
  /** the watches open now; `move` gives each a fix */
  watches: [] as { options: WatchOptions; onFix: (fix: Fix) => void }[],
  /** how many watches were opened, closed ones included */
  watchesOpened: 0,
  reset() {
    this.granted = true;
    this.permissionRequests = [];
    this.backgroundGranted = false;
    this.backgroundRequests = [];
    this.positionRequests = [];
    this.watches = [];
    this.watchesOpened = 0;
  },
  move(fix: Fix) {
    for (const watch of [...this.watches]) watch.onFix(fix);
  },
};

export async function requestLocationPermission(rationale: PermissionRationale): Promise<boolean> {
  locationFake.permissionRequests.push(rationale);
  return locationFake.granted;
}

export function getCurrentPosition(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => locationFake.positionRequests.push({ options, resolve, reject }));
}

export function watchPosition(options: WatchOptions, onFix: (fix: Fix) => void): () => void {
  const watch = { options, onFix };
  locationFake.watches.push(watch);
  locationFake.watchesOpened++;
  return () => {
    locationFake.watches = locationFake.watches.filter((w) => w !== watch);
  };
}

export async function requestBackgroundLocation(reason: BackgroundReason): Promise<boolean> {
  locationFake.backgroundRequests.push(reason);
  return locationFake.backgroundGranted;
}
