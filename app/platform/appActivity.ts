import { AppState } from 'react-native';

import type { WatchAppActivity } from './appActivity.types';

/** A phone in the background gives up its connections; "active" is the foreground. */
export const watchAppActivity: WatchAppActivity = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
};
