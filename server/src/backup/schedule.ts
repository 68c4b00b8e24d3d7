import type { FastifyInstance } from 'fastify';
import { newestBackupTime, takeBackup } from './backup.ts';

declare module 'fastify' {
  interface FastifyInstance {
    backups: Backups;
  }
}

export interface Backups {
  /** Takes a backup now, after the one under way if any; resolves with its folder. */
  run(): Promise<string>;
}

const HOUR_MS = 3600 * 1000;
/** setTimeout's longest delay */
const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * Backups of a SQLite server on the BACKUP_EVERY_HOURS schedule. The first is due one interval
 * after the newest backup in BACKUP_DIR, so restarts do not put it off; PostgreSQL is backed up
 * with its own tools.
 */
export function scheduleBackups(app: FastifyInstance): void {
  const { config } = app.ctx;
  // one at a time, each begun after its call: it holds every write acknowledged before
  let last: Promise<unknown> = Promise.resolve();
  const backups: Backups = {
    run() {
      if (app.store.engine !== 'sqlite')
        return Promise.reject(new Error('backups are taken of SQLite only; use pg_dump for PostgreSQL'));
      const next = last
        .catch(() => undefined)
        .then(() => takeBackup({ files: app.ctx.files, config, now: app.ctx.now }));
      last = next;
      return next;
    },
  };
  app.decorate('backups', backups);
  const dir = config.backup.dir;
  if (!dir) return;
  if (app.store.engine !== 'sqlite') {
    app.log.warn('BACKUP_DIR is set but the database is PostgreSQL: back it up with pg_dump (see the README)');
    return;
  }

  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const every = config.backup.everyHours * HOUR_MS;
  const plan = (delay: number) => {
    if (closed) return;
    timer = setTimeout(() => void tick(), Math.min(Math.max(delay, 0), MAX_DELAY_MS));
    timer.unref();
  };
  const tick = async () => {
    const started = Date.now();
    try {
      const folder = await backups.run();
      app.log.info({ backup: folder, ms: Date.now() - started }, 'backup taken');
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'backup failed');
    }
    plan(every);
  };

  app.addHook('onReady', async () => {
    const newest = await newestBackupTime(dir).catch(() => null);
    plan(newest ? newest.getTime() + every - app.ctx.now().getTime() : 0);
  });
  app.addHook('preClose', async () => {
    closed = true;
    clearTimeout(timer);
    // the database stays open until a backup under way has its copy
    await last.catch(() => undefined);
  });
}
