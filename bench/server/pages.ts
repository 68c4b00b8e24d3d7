/**
 * What the list-page benchmarks (cpu.ts, profile.ts) share: the back end's settings on a data
 * folder (or PostgreSQL schema) of their own, the store, and the demo company with open work
 * around today for the three roles' lists and a year's history behind it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Kysely, sql } from 'kysely';
import { loadConfig } from '../../server/src/config.ts';
import { dayInZone } from '../../server/src/dates.ts';
import { openStore } from '../../server/src/db/connect.ts';
import type { Database } from '../../server/src/db/schema.ts';
import { seedJobs } from '../../server/src/seed/bulk.ts';
import { seedDemo } from '../../server/src/seed/demo.ts';

export function pageBench(name: string, databaseUrl: string, extra: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `slurrix-${name}-`));
  const schema = `bench_${name}_${process.pid}`;
  const env: Record<string, string> = {
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
    DATABASE_FILE: path.join(dir, 'bench.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    LOG_LEVEL: 'warn',
    // the benchmark's jobs start without their checklists
    CHECKLISTS_BEFORE_START: 'off',
    BUSINESS_TZ: 'Europe/Berlin',
    ...extra,
  };
  const config = loadConfig(env);
  const today = dayInZone(new Date(), config.businessTimeZone);

  async function withStore<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    const store = await openStore(config);
    try {
      return await work(store.db);
    } finally {
      await store.close();
    }
  }

  const seedOpenWork = () =>
    withStore(async (db) => {
      await seedDemo(db, config);
      for (const status of ['pending', 'assigned', 'on-the-way', 'started'] as const)
        await seedJobs(db, { jobs: 150, status, spreadDays: 20, today });
      await seedJobs(db, { jobs: 1000, status: 'completed', spreadDays: 365, today });
      await sql`analyze`.execute(db);
    });

  /** The data folder, and the schema on PostgreSQL, removed. */
  async function cleanUp(): Promise<void> {
    fs.rmSync(dir, { recursive: true, force: true });
    if (databaseUrl) await withStore((db) => sql`drop schema ${sql.id(schema)} cascade`.execute(db));
  }

  return { dir, env, config, today, withStore, seedOpenWork, cleanUp };
}
