// npm run restore -- <backup folder> [--force]: puts a backup in place of the database and the
// files the settings (DATABASE_FILE, UPLOAD_DIR, TICKET_DIR, FILE_STORE) name.
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { restoreBackup } from './restore.ts';

const args = process.argv.slice(2);
const force = args.includes('--force');
const [folder, ...extra] = args.filter((a) => a !== '--force');
if (!folder || extra.length > 0) {
  console.error('Usage: npm run restore -- <backup folder> [--force]');
  process.exit(2);
}

try {
  // npm runs scripts in the package's folder; the path is meant from where the command was typed
  const backup = path.resolve(process.env.INIT_CWD ?? process.cwd(), folder);
  const restored = await restoreBackup(backup, loadConfig(), { force });
  const rows = Object.entries(restored.rows)
    .map(([table, n]) => `${n} ${table}`)
    .join(', ');
  console.log(`Restored ${backup} into ${restored.database}: ${rows}; ${restored.files} files.`);
} catch (err) {
  console.error(`Restore failed: ${(err as Error).message}`);
  process.exit(1);
}
