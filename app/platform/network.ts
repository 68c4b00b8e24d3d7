import { AppState } from 'react-native';

import type { Network } from './network.types';

/**
 * The phone is taken to be online until a request finds no back end, and offline until one gets
 * an answer again or the app comes back to the foreground (often with a new connection), when
 * it is worth trying again.
 */
let online = true;
const listeners = new Set<(online: boolean) => void>();

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

AppState.addEventListener('change', (state) => {
  if (state === 'active') set(true);
});

export const network: Network = {
  isOnline: () => online,
  watch(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  report: set,
};
