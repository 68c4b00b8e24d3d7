import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const UPLOAD_ROUTE = '/api/uploads/';
/** The only names the upload folder holds and serves: generated, never the sender's. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;

/** The picture's kind by its first bytes; the declared type and the file name are not trusted. */
export function pictureKind(head: Buffer): 'png' | 'jpg' | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  return null;
}

export async function storePicture(dir: string, content: Buffer, kind: 'png' | 'jpg'): Promise<string> {
  await fs.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await fs.writeFile(path.join(dir, name), content, { flag: 'wx', mode: 0o644 });
  return name;
}

/** Removes a picture that an upload replaced; only generated names are touched. */
export async function removePicture(dir: string, storedPath: string | null): Promise<void> {
  if (!storedPath?.startsWith(UPLOAD_ROUTE)) return;
  const name = storedPath.slice(UPLOAD_ROUTE.length);
  if (!UPLOAD_NAME.test(name)) return;
  await fs.rm(path.join(dir, name), { force: true });
}

/** The sender's file name, for display only: no folders, no control characters, bounded. */
export function displayName(fileName: string | undefined, kind: 'png' | 'jpg'): string {
  const base = (fileName ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 100);
  return clean === '' || clean === '.' || clean === '..' ? `acpa-card.${kind}` : clean;
}
