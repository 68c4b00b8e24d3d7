import AsyncStorage from '@react-native-async-storage/async-storage';

import { FIELD_PREFIX, type FieldStore } from './fieldStore.types';

// Nothing secret: the app's plain storage, which lasts until the app is removed.
export const fieldStore: FieldStore = {
  read: (key) => AsyncStorage.getItem(FIELD_PREFIX + key),
  write: (key, value) => AsyncStorage.setItem(FIELD_PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(FIELD_PREFIX + key),
};
