/**
 * Ticket photos are made small JPEGs once, when they arrive, so that no ticket's PDF ever draws
 * a big picture. sharp works on the thread pool, not on the event loop; a gate keeps it to a few
 * pictures at a time, so that it never holds all of the pool's threads that file reads and
 * password hashes wait for, and a few more waiting.
 */
import sharp from 'sharp';
import { ApiError } from './http/errors.ts';
import type { PictureSettings } from './config.ts';
import { NOT_A_PICTURE, type PictureSize } from './pictureSize.ts';

// a picture is shrunk once and never read again: nothing worth keeping in sharp's cache
sharp.cache(false);

const AT_ONCE = 2;
/** photos waiting for a turn, each holding its upload's bytes: past this, an upload is refused */
const MAX_WAITING = 8;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE && waiting.length >= MAX_WAITING)
    throw new ApiError(429, 'Too many requests at once. Please try again in a moment.');
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export interface Photo {
  content: Buffer;
  kind: 'png' | 'jpg';
}

/**
 * The photo as a JPEG of at most `photoMaxSide` pixels on its longer side. A JPEG within it is
 * kept as it came; anything else is made one: a PDF embeds a JPEG's bytes as they are, where it
 * re-packs a PNG's pixels on the event loop (tens of milliseconds a photo), and a JPEG of a
 * camera's picture is a fraction of a PNG's size. The picture is turned upright first, as the
 * orientation tag does not survive the re-encoding, and what was transparent becomes white, as
 * on the paper. sharp has its own pixel limit, behind the check of the header.
 */
export async function shrinkPhoto(
  content: Buffer,
  { kind, size }: { kind: Photo['kind']; size: PictureSize },
  settings: PictureSettings,
): Promise<Photo> {
  const maxSide = settings.photoMaxSide;
  if (kind === 'jpg' && Math.max(size.width, size.height) <= maxSide) return { content, kind };
  const shrunk = await inTurn(() =>
    sharp(content, { limitInputPixels: settings.maxPixels })
      .autoOrient()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer()
      // a header that reads well over data that does not
      .catch(() => {
        throw new ApiError(400, NOT_A_PICTURE);
      }),
  );
  return { content: shrunk, kind: 'jpg' };
}
