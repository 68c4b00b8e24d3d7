/** Tells `listener` whenever the app comes to the foreground (true) or leaves it (false); returns the unsubscribe. */
export type WatchAppActivity = (listener: (active: boolean) => void) => () => void;
