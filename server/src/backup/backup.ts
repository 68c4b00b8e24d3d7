import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { Config } from '../config.ts';
import type { FileArea, FileStore } from '../storage/index.ts';
import { UPLOAD_NAME } from '../uploads.ts';

export const MANIFEST = 'manifest.json';
export const DATABASE_COPY = 'slurrix.db';
const BACKUP_NAME = /^slurrix-\d{8}T\d{9}Z$/;
const PARTIAL = /^\.slurrix-.*\.partial$/;

/** The names each folder holds as its own: generated pictures, and `<ticket id>.pdf`. */
export const AREA_NAMES: Record<FileArea, RegExp> = {
  uploads: UPLOAD_NAME,
  tickets: /^[A-Za-z0-9_-]{1,100}\.pdf$/,
};

export interface ManifestFile {
  area: FileArea;
  name: string;
  bytes: number;
  sha256: string;
}

export interface Manifest {
  format: 1;
  takenAt: string;
  database: { file: string; bytes: number; sha256: string };
  /** 'local': the pictures and PDFs are in this backup; 'bucket': they stay in the S3 bucket */
  files: 'local' | 'bucket';
  list: ManifestFile[];
  /** rows of the main tables, for a reader checking a backup by eye */
  rows: Record<string, number>;
}

export async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function syncFile(file: string): Promise<void> {
  const handle = await fsp.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const stampOf = (at: Date) => at.toISOString().replace(/[-:.]/g, '');

/** Complete backups in the folder, newest first. */
export async function listBackups(dir: string): Promise<string[]> {
  const names = await fsp.readdir(dir).catch(() => [] as string[]);
  return names
    .filter((n) => BACKUP_NAME.test(n) && fs.existsSync(path.join(dir, n, MANIFEST)))
    .sort()
    .reverse();
}

/** When the newest complete backup was taken, or null. */
export async function newestBackupTime(dir: string): Promise<Date | null> {
  const [newest] = await listBackups(dir);
  if (!newest) return null;
  const manifest = JSON.parse(await fsp.readFile(path.join(dir, newest, MANIFEST), 'utf8')) as Manifest;
  return new Date(manifest.takenAt);
}

export interface BackupSource {
  files: FileStore;
  config: Pick<Config, 'backup' | 'files' | 'uploadDir' | 'ticketDir' | 'databaseFile'>;
  now: () => Date;
}

// CommonJS, run in a worker thread: the copy is made off the event loop, on a connection of its own
const COPY_WORKER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.source, { readonly: true, fileMustExist: true });
try {
  db.prepare('VACUUM INTO ?').run(workerData.target);
} finally {
  db.close();
}
`;

/**
 * A consistent copy of the live database while writes go on: VACUUM INTO reads one snapshot (a
 * WAL read transaction, which writers do not wait for) and writes it as a new, compact file.
 * SQLite's backup API would restart at every write of another connection, and on the server's own
 * connection its last step, which writes the whole copy out, holds the event loop.
 */
function copyDatabase(source: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(COPY_WORKER, { eval: true, workerData: { driver, source, target } });
    worker.once('error', reject);
    worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the database copy stopped (${code})`))));
  });
}

/** The files of the newest complete backup, by area and name, with the folder holding them. */
async function previousFiles(dir: string): Promise<Map<string, { folder: string; entry: ManifestFile }>> {
  const [newest] = await listBackups(dir);
  const files = new Map<string, { folder: string; entry: ManifestFile }>();
  if (!newest) return files;
  const folder = path.join(dir, newest);
  const manifest = JSON.parse(await fsp.readFile(path.join(folder, MANIFEST), 'utf8')) as Manifest;
  for (const entry of manifest.list) files.set(`${entry.area}/${entry.name}`, { folder, entry });
  return files;
}

/**
 * A name never gets other content, so a file the previous backup holds is linked from there, not
 * copied again: a backup costs the space of its new files only. False when that cannot be done.
 */
async function linked(kept: string, copy: string, bytes: number): Promise<boolean> {
  const stat = await fsp.stat(kept).catch(() => null);
  if (stat?.size !== bytes) return false;
  return fsp.link(kept, copy).then(
    () => true,
    () => false,
  );
}

/**
 * Takes one backup: a folder holding a consistent copy of the database (writes go on meanwhile),
 * the local pictures and PDFs, and a manifest. It is written under a temporary name and renamed
 * once whole; then only the newest BACKUP_KEEP are kept.
 */
export async function takeBackup(source: BackupSource): Promise<string> {
  const { config } = source;
  const dir = config.backup.dir;
  if (!dir) throw new Error('BACKUP_DIR is not set');
  // a backup holds the password hashes and the key of the ticket links: for the server's user only
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  // a folder still named as partial is one a killed process never finished
  for (const name of await fsp.readdir(dir))
    if (PARTIAL.test(name)) await fsp.rm(path.join(dir, name), { recursive: true, force: true });

  const takenAt = source.now();
  const name = `slurrix-${stampOf(takenAt)}`;
  const draft = path.join(dir, `.${name}.partial`);
  await fsp.mkdir(draft, { mode: 0o700 });
  try {
    const databaseFile = path.join(draft, DATABASE_COPY);
    const list: ManifestFile[] = [];
    // Files are written before a record names them and removed only after no record does; with
    // removals held from before the copy until every file is copied, each file the copy names is found.
    const previous = await previousFiles(dir);
    const release = source.files.holdRemovals();
    try {
      await copyDatabase(config.databaseFile, databaseFile);
      if (config.files.kind === 'local') {
        const folders: [FileArea, string][] = [
          ['uploads', config.uploadDir],
          ['tickets', config.ticketDir],
        ];
        for (const [area, folder] of folders) {
          await fsp.mkdir(path.join(draft, area), { recursive: true });
          const names = (await fsp.readdir(folder).catch(() => [] as string[])).filter((n) => AREA_NAMES[area].test(n));
          for (const fileName of names) {
            const copy = path.join(draft, area, fileName);
            const kept = previous.get(`${area}/${fileName}`);
            if (kept && (await linked(path.join(kept.folder, area, fileName), copy, kept.entry.bytes))) {
              list.push(kept.entry);
              continue;
            }
            try {
              await fsp.copyFile(path.join(folder, fileName), copy);
            } catch (err) {
              if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
              throw err;
            }
            list.push({ area, name: fileName, bytes: (await fsp.stat(copy)).size, sha256: await sha256Of(copy) });
          }
        }
      }
    } finally {
      await release();
    }

    const copy = new BetterSqlite3(databaseFile, { fileMustExist: true });
    let rows: Record<string, number>;
    try {
      // a whole database of its own, not a WAL pair; its full check (which would hold the event
      // loop for a large file) is made by the restore, which serves no one meanwhile
      copy.pragma('journal_mode = DELETE');
      rows = Object.fromEntries(
        ['users', 'schedules', 'tickets', 'ticket_photos'].map((table) => [
          table,
          (copy.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
        ]),
      );
    } finally {
      copy.close();
    }
    await syncFile(databaseFile);
    const manifest: Manifest = {
      format: 1,
      takenAt: takenAt.toISOString(),
      database: {
        file: DATABASE_COPY,
        bytes: (await fsp.stat(databaseFile)).size,
        sha256: await sha256Of(databaseFile),
      },
      files: config.files.kind === 'local' ? 'local' : 'bucket',
      list,
      rows,
    };
    await fsp.writeFile(path.join(draft, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
    await syncFile(path.join(draft, MANIFEST));
    const done = path.join(dir, name);
    await fsp.rename(draft, done);
    await pruneBackups(dir, config.backup.keep);
    return done;
  } catch (err) {
    await fsp.rm(draft, { recursive: true, force: true });
    throw err;
  }
}

/** Removes all but the newest `keep` complete backups. */
export async function pruneBackups(dir: string, keep: number): Promise<void> {
  for (const old of (await listBackups(dir)).slice(keep))
    await fsp.rm(path.join(dir, old), { recursive: true, force: true });
}
