import type { WatchAppActivity } from './appActivity.types';

/** A browser tab in the background keeps its connections: nothing to tell. */
export const watchAppActivity: WatchAppActivity = () => () => undefined;
