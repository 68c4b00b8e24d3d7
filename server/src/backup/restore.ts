import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Config } from '../config.ts';
import { openFileStore } from '../storage/index.ts';
import { AREA_NAMES, type Manifest, MANIFEST, sha256Of } from './backup.ts';

export interface Restored {
  database: string;
  files: number;
  rows: Record<string, number>;
}

function quickCheck(file: string): string {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    return String(db.pragma('quick_check', { simple: true }));
  } finally {
    db.close();
  }
}

async function readManifest(folder: string): Promise<Manifest> {
  const raw = await fsp.readFile(path.join(folder, MANIFEST), 'utf8').catch(() => null);
  if (raw === null) throw new Error(`${folder} holds no ${MANIFEST}: it is not a complete backup`);
  const manifest = JSON.parse(raw) as Manifest;
  if (manifest.format !== 1) throw new Error(`${folder} is a backup of an unknown format`);
  return manifest;
}

async function checkCopy(file: string, bytes: number, sha256: string): Promise<void> {
  const stat = await fsp.stat(file).catch(() => null);
  if (!stat || stat.size !== bytes || (await sha256Of(file)) !== sha256)
    throw new Error(`${file} is missing or damaged; nothing was restored`);
}

/**
 * Puts a backup in place: its pictures and PDFs into the file store the settings name, then its
 * database as DATABASE_FILE (last, so that a restore cut short can simply be run again). Every
 * copy is checked against the manifest first; an existing database is replaced only when told.
 */
export async function restoreBackup(
  folder: string,
  config: Pick<Config, 'databaseUrl' | 'databaseFile' | 'files' | 'uploadDir' | 'ticketDir'>,
  options: { force?: boolean } = {},
): Promise<Restored> {
  if (config.databaseUrl)
    throw new Error('DATABASE_URL is set: a PostgreSQL database is restored with pg_restore (see the README)');
  const manifest = await readManifest(folder);
  const databaseCopy = path.join(folder, manifest.database.file);
  await checkCopy(databaseCopy, manifest.database.bytes, manifest.database.sha256);
  for (const file of manifest.list) {
    if (!AREA_NAMES[file.area]?.test(file.name)) throw new Error(`the manifest names an unexpected file: ${file.name}`);
    await checkCopy(path.join(folder, file.area, file.name), file.bytes, file.sha256);
  }

  const target = config.databaseFile;
  const companions = [`${target}-wal`, `${target}-shm`, `${target}-journal`];
  if ([target, ...companions].some((f) => fs.existsSync(f)) && !options.force)
    throw new Error(`A database is already at ${target}. Stop its server and give --force to replace it.`);

  const files = openFileStore(config);
  await files.start();
  try {
    // a name already there holds the same picture or PDF: names are never reused
    for (const file of manifest.list)
      await files.create(file.area, file.name, await fsp.readFile(path.join(folder, file.area, file.name)));
  } finally {
    await files.close();
  }

  await fsp.mkdir(path.dirname(target), { recursive: true });
  const draft = `${target}.restoring-${process.pid}`;
  await fsp.copyFile(databaseCopy, draft);
  const handle = await fsp.open(draft, 'r');
  await handle.sync().finally(() => handle.close());
  const check = quickCheck(draft);
  if (check !== 'ok') {
    await fsp.rm(draft, { force: true });
    throw new Error(`the backup's database fails SQLite's check (${check}); nothing was replaced`);
  }
  // an old WAL beside the new file would be read into it
  for (const f of companions) await fsp.rm(f, { force: true });
  await fsp.rename(draft, target);
  return { database: target, files: manifest.list.length, rows: manifest.rows };
}
