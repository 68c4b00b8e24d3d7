import { useEffect } from 'react';

import type { RouteName } from '@/routes/routes';

const listeners = new Map<RouteName, Set<() => void>>();

/**
 * A list screen asks to be told when a screen opened from it has changed one of its
 * records (a cancelled or moved job), so that going back shows the list afresh.
 */
export function useRefreshRequests(route: RouteName, refresh: () => void): void {
  useEffect(() => {
    const set = listeners.get(route) ?? new Set();
    listeners.set(route, set);
    set.add(refresh);
    return () => {
      set.delete(refresh);
    };
  }, [route, refresh]);
}

/** Fetches the list of `route` again, if it is open. */
export function refreshList(route: RouteName): void {
  listeners.get(route)?.forEach((refresh) => refresh());
}
