import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { HashGate } from './auth/hashGate.ts';
import type { Config } from './config.ts';
import type { Engine } from './db/connect.ts';
import type { Database } from './db/schema.ts';
import type { JobAnnouncer } from './jobs/announcer.ts';
import type { Mailer } from './mail/mailer.ts';
import type { Dispatcher } from './notices/queue.ts';
import type { FileStore } from './storage/index.ts';

/** A stored picture path as the address clients load: a stored picture always has one. */
export interface PictureUrl {
  (stored: string): string;
  (stored: string | null | undefined): string | undefined;
}

export interface Context {
  config: Config;
  db: Kysely<Database>;
  engine: Engine;
  mailer: Mailer;
  /** the process's bound on password hashing, shared by every route that hashes */
  hashGate: HashGate;
  /** pictures and ticket PDFs, in the local folders or the bucket the settings name */
  files: FileStore;
  /** where committed job changes are announced; the live stream listens */
  announcer: JobAnnouncer;
  /** the queue of notices and mails, drained off the request path */
  deliveries: Dispatcher;
  log: FastifyBaseLogger;
  now: () => Date;
  /** a stored picture path ("/api/…") as the address clients load */
  pictureUrl: PictureUrl;
}
