/** The four keys the app keeps on the device. */
export type StoreKey = 'token' | 'userId' | 'userRole' | 'otpVerifyToken';

export interface DeviceStore {
  getItem(key: StoreKey): Promise<string | null>;
  setItem(key: StoreKey, value: string): Promise<void>;
  removeItem(key: StoreKey): Promise<void>;
}

/** Credentials live in the phone's secure store; the rest in plain app storage. */
export const SECRET_KEYS: readonly StoreKey[] = ['token', 'otpVerifyToken'];
