import type { Config } from '../config.ts';
import type { FileStore } from './files.ts';
import { localFileStore } from './local.ts';
import { s3FileStore } from './s3.ts';

export type { FileArea, FileStore, StoredFile } from './files.ts';
export { contentTypeOf } from './files.ts';

/** The store the settings name: the local folders (the default) or an S3-compatible bucket. */
export function openFileStore(config: Pick<Config, 'files' | 'uploadDir' | 'ticketDir'>): FileStore {
  return config.files.kind === 's3'
    ? s3FileStore(config.files)
    : localFileStore({ uploads: config.uploadDir, tickets: config.ticketDir });
}
