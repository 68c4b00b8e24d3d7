import { DeviceStore } from './deviceStore.types';

export type { StoreKey } from './deviceStore.types';

// The browser has no secure store: the session lives in this origin's local storage.
export const deviceStore: DeviceStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
