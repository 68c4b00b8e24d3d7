import type { DeviceStore, StoreKey } from '@/platform/deviceStore.types';

/** The device store, in memory. `failReads` makes every read fail, as a broken store would. */
export const stored = new Map<StoreKey, string>();
export const storeControl = { failReads: false };

export const deviceStore: DeviceStore = {
  getItem: async (key) => {
    if (storeControl.failReads) throw new Error('store unavailable');
    return stored.has(key) ? (stored.get(key) as string) : null;
  },
  setItem: async (key, value) => {
    stored.set(key, value);
  },
  removeItem: async (key) => {
    stored.delete(key);
  },
};
