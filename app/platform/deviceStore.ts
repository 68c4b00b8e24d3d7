import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { DeviceStore, SECRET_KEYS, StoreKey } from './deviceStore.types';

export type { StoreKey } from './deviceStore.types';

const isSecret = (key: StoreKey) => SECRET_KEYS.includes(key);

export const deviceStore: DeviceStore = {
  getItem: (key) => (isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) => (isSecret(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value)),
  removeItem: (key) => (isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
};
