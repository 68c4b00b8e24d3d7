export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  /** Ask for a precise fix (slower, more power). */
  highAccuracy: boolean;
  /** Give up after this many milliseconds. */
  timeoutMs: number;
  /** Accept a cached fix at most this old, in milliseconds. */
  maximumAgeMs: number;
}

/** The explanation shown, where the platform calls for one, before it asks for the permission. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** One fix of a watch: where, how precise (metres, when known) and when the device took it. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** ms since the epoch */
  at: number;
}

export interface WatchOptions {
  /** A new fix at most this often, in milliseconds, where the platform lets us say so. */
  intervalMs: number;
  /** … or once the device has moved this far, in metres. */
  distanceM: number;
}

/** Why the app asks to follow the position with the app in the background, shown before the phone asks. */
export interface BackgroundReason {
  title: string;
  message: string;
  /** the one button, after which the phone asks */
  button: string;
}
