import { FIELD_PREFIX, type FieldStore } from './fieldStore.types';

// This origin's local storage, beside the session; a full store fails the write, which the
// outbox then keeps in memory for this visit.
export const fieldStore: FieldStore = {
  read: async (key) => window.localStorage.getItem(FIELD_PREFIX + key),
  write: async (key, value) => window.localStorage.setItem(FIELD_PREFIX + key, value),
  remove: async (key) => window.localStorage.removeItem(FIELD_PREFIX + key),
};
