import { useEffect } from 'react';

import { showPath, takeOpenedPath } from '@/platform/browserHistory.web';
import { setNavigationBack } from '@/platform/hardwareBack.web';
import { backStep, pathOfState, routeOfPath } from './linking';
import { navigationRef } from './navigator';
import type { AreaName, RouteName } from './routes';

/** The route of the address the page was opened at, for the first splash to honour. */
export function openedRoute(): RouteName | null {
  const path = takeOpenedPath();
  return path ? routeOfPath(path) : null;
}

/** The navigation's own answer to Back, by the rule in linking; false when the app is to be left. */
function navigationBack(): boolean {
  if (!navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  const area = root?.routes[root.index];
  const inner = area?.state;
  if (!area || !inner) return false;
  const step = backStep(
    area.name as AreaName,
    inner.routes.map((r) => r.name as RouteName),
    inner.index ?? inner.routes.length - 1,
  );
  if (step === 'leave') return false;
  navigationRef.goBack();
  return true;
}

/** Keeps the address on the shown screen and answers the browser's Back as the phone's back button. */
export function useBrowserHistory(): { onStateChange: () => void } {
  useEffect(() => setNavigationBack(navigationBack), []);
  return {
    onStateChange: () => {
      const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      const path = state ? pathOfState(state) : null;
      if (path) showPath(path);
    },
  };
}
