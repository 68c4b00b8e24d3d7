import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, UsersTable } from './db/schema.ts';
import type { FileStore } from './storage/index.ts';

export const UPLOAD_ROUTE = '/api/uploads/';
/** The only names the upload folder holds and serves: generated, never the sender's. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;

/** The picture's kind by its first bytes; the declared type and the file name are not trusted. */
export function pictureKind(head: Buffer): 'png' | 'jpg' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  return null;
}

export async function storePicture(files: FileStore, content: Buffer, kind: 'png' | 'jpg'): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  if (!(await files.create('uploads', name, content))) throw new Error('a generated picture name was taken');
  return name;
}

/** Removes a picture that an upload replaced; only generated names are touched. */
export async function removePicture(files: FileStore, storedPath: string | null): Promise<void> {
  if (!storedPath?.startsWith(UPLOAD_ROUTE)) return;
  const name = storedPath.slice(UPLOAD_ROUTE.length);
  if (!UPLOAD_NAME.test(name)) return;
  await files.remove('uploads', name);
}

/** The sender's file name, for display only: no folders, no control characters, bounded. */
export function displayName(fileName: string | undefined, kind: 'png' | 'jpg'): string {
  const base = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 100);
  return clean === '' || clean === '.' || clean === '..' ? `acpa-card.${kind}` : clean;
}

type PictureColumn = 'profile_pic' | 'acpa_card_file';

/**
 * Puts a stored picture in place of the user's current one and deletes what it replaced. The
 * swap is conditional on the name it read, so of parallel uploads each replaces exactly the one
 * before it, and every file but the last one standing is deleted: none is left that nothing names.
 */
export async function swapPicture(
  db: Kysely<Database>,
  files: FileStore,
  userId: string,
  column: PictureColumn,
  stored: string,
  extra: Partial<Pick<UsersTable, 'acpa_card_name'>> = {},
): Promise<void> {
  try {
    for (let round = 0; round < 100; round++) {
      const row = await db.selectFrom('users').select(column).where('id', '=', userId).executeTakeFirst();
      if (!row) throw new Error('the user is gone');
      const before = row[column];
      const swapped = await db
        .updateTable('users')
        .set({ [column]: stored, ...extra })
        .where('id', '=', userId)
        .where(column, before === null ? 'is' : '=', before)
        .executeTakeFirst();
      if (Number(swapped.numUpdatedRows) > 0) {
        await removePicture(files, before);
        return;
      }
    }
    throw new Error('the picture kept changing under the upload');
  } catch (err) {
    await removePicture(files, stored);
    throw err;
  }
}
