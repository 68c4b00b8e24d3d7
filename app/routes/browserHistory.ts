import type { RouteName } from './routes';

/** Phones open no addresses. */
export function openedRoute(): RouteName | null {
  return null;
}

/** Phones keep no browser history: the navigator's own back handling serves the hardware button. */
export function useBrowserHistory(): { onStateChange?: () => void } {
  return {};
}
