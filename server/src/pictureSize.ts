/**
 * A picture's size in pixels, read from its header before anything decodes it: a few hundred
 * bytes of PNG or JPEG can claim a picture that takes gigabytes to draw, so the claim is judged
 * first and a picture past the bounds never reaches a decoder.
 */
import { ApiError } from './http/errors.ts';
import { pictureKind } from './uploads.ts';

export interface PictureSize {
  width: number;
  height: number;
}

export interface PictureBounds {
  /** width × height */
  maxPixels: number;
  /** the longer side */
  maxSide: number;
}

/** How far into a JPEG its frame header is looked for: past the metadata segments cameras write. */
export const JPEG_HEADER_SCAN_BYTES = 1024 * 1024;

export const NOT_A_PICTURE = 'Only JPEG or PNG pictures can be uploaded';

/** The IHDR chunk, which a PNG must begin with. */
export function pngSize(content: Buffer): PictureSize | null {
  if (content.length < 24 || content.readUInt32BE(8) !== 13 || content.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  const width = content.readUInt32BE(16);
  const height = content.readUInt32BE(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Start-of-frame markers: C0–CF except DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers that stand alone, without a length: TEM, RST0–7, SOI. */
const standsAlone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd8);

/**
 * The first frame header of a JPEG, found by walking its segments by their lengths within a
 * bounded prefix. A scan or the end before any frame, a broken segment, or a frame whose
 * height is left to a later marker (0) gives null.
 */
export function jpegSize(content: Buffer): PictureSize | null {
  const end = Math.min(content.length, JPEG_HEADER_SCAN_BYTES);
  let pos = 2;
  while (pos + 1 < end) {
    if (content[pos] !== 0xff) return null;
    const marker = content[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    pos += 2;
    if (standsAlone(marker)) continue;
    if (marker === 0xd9 || marker === 0xda || pos + 2 > end) return null;
    const length = content.readUInt16BE(pos);
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      // length, precision, height, width
      if (length < 8 || pos + 7 > end) return null;
      const height = content.readUInt16BE(pos + 3);
      const width = content.readUInt16BE(pos + 5);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    pos += length;
  }
  return null;
}

export function pictureSize(content: Buffer, kind: 'png' | 'jpg'): PictureSize | null {
  return kind === 'png' ? pngSize(content) : jpegSize(content);
}

const millions = (n: number) => String(Number((n / 1e6).toFixed(1)));

export function tooLargeText(bounds: PictureBounds): string {
  return `The picture is too large: at most ${bounds.maxSide} pixels a side and ${millions(bounds.maxPixels)} megapixels`;
}

export function withinBounds({ width, height }: PictureSize, bounds: PictureBounds): boolean {
  return width <= bounds.maxSide && height <= bounds.maxSide && width * height <= bounds.maxPixels;
}

/**
 * The kind and size of an uploaded picture, judged by its first bytes and its header alone;
 * anything else, or a picture past the bounds, is refused with the reason.
 */
export function judgePicture(content: Buffer, bounds: PictureBounds): { kind: 'png' | 'jpg'; size: PictureSize } {
  const kind = pictureKind(content);
  const size = kind && pictureSize(content, kind);
  if (!kind || !size) throw new ApiError(400, NOT_A_PICTURE);
  if (!withinBounds(size, bounds)) throw new ApiError(400, tooLargeText(bounds));
  return { kind, size };
}

/**
 * The whole of an uploaded part. The form parser stops taking a file at the size limit; when the
 * limit falls on a chunk's edge it may hand over the first part without complaint, so the cut is
 * checked here: a file cut short is refused, never stored.
 */
export async function wholePart(part: { toBuffer(): Promise<Buffer>; file: { truncated?: boolean } }): Promise<Buffer> {
  const content = await part.toBuffer();
  if (part.file.truncated) throw new ApiError(413, 'The request is too large');
  return content;
}
