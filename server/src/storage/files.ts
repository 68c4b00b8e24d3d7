import type { Readable } from 'node:stream';

/**
 * The two kinds of file: pictures (profile pictures, ACPA cards, ticket photos), served from
 * /api/uploads/<name>, and the ticket revisions' PDFs, served only through signed links.
 */
export type FileArea = 'uploads' | 'tickets';

export interface StoredFile {
  body: Readable;
  size?: number;
  etag?: string;
}

/**
 * Where the files live, for every process alike. A file is written whole or not at all (a
 * reader never sees half of one), and a name, once taken, keeps what it holds.
 */
export interface FileStore {
  readonly kind: 'local' | 's3';
  /** Stores a file under a name not yet taken; false when it was taken (what is there stays). */
  create(area: FileArea, name: string, content: Buffer): Promise<boolean>;
  /** The whole file, or null when there is none; a store that cannot answer throws. */
  read(area: FileArea, name: string): Promise<Buffer | null>;
  /** The file as a stream, for answers; null when there is none. */
  open(area: FileArea, name: string): Promise<StoredFile | null>;
  /** Removes a file; one that is gone already is no fault. */
  remove(area: FileArea, name: string): Promise<void>;
  /** The file's path on this machine, for the local folder only. */
  localPath(area: FileArea, name: string): string | null;
  /**
   * Until the returned release is called, removals wait: a backup copying the files then finds
   * every file its database copy names.
   */
  holdRemovals(): () => Promise<void>;
  /** Checks at start that the store answers; tidies what a killed process left behind. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
};

export const contentTypeOf = (name: string) => CONTENT_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream';

/** Removals held while a backup runs, done when the last hold is released. */
export function removalGate(remove: (area: FileArea, name: string) => Promise<void>) {
  let holds = 0;
  let waiting: [FileArea, string][] = [];
  return {
    async remove(area: FileArea, name: string) {
      if (holds > 0) waiting.push([area, name]);
      else await remove(area, name);
    },
    hold() {
      holds++;
      let released = false;
      return async () => {
        if (released) return;
        released = true;
        if (--holds > 0) return;
        const due = waiting;
        waiting = [];
        for (const [area, name] of due) await remove(area, name).catch(() => undefined);
      };
    },
  };
}
