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
