import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from 'expo-image-manipulator';

// The browser build declares the module as its class, though what it exports is the
// registered instance, as on phones; this is the part both builds provide.
const manipulator = ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext };

/**
 * The size that fits `width` × `height` inside the bounds without changing its
 * proportions, or null when it already fits (or its size is unknown).
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A JPEG copy of the picture at `uri`, scaled down to fit the bounds. Always
 * re-encoded, so that the bytes are the JPEG that the upload declares.
 */
export async function scaledJpeg(
  uri: string,
  size: { width: number; height: number },
  bounds: { maxWidth: number; maxHeight: number },
): Promise<string> {
  const context = manipulator.manipulate(uri);
  const target = fitWithin(size.width, size.height, bounds.maxWidth, bounds.maxHeight);
  if (target) context.resize(target);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return saved.uri;
  } finally {
    context.release();
    image.release();
  }
}
