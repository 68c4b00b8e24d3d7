/** The field work kept on the device: texts under keys of the app's own, read and written whole. */
export interface FieldStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps the field work's keys apart from the session's. */
export const FIELD_PREFIX = 'slurrix.field.';
