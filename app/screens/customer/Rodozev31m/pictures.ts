import type { ImageResizeMode } from 'react-native';

export interface PictureSize {
  width: number;
  height: number;
  resizeMode: ImageResizeMode;
}

/** Display sizes of the unit's two data sheets. */
export interface SheetSizes {
  specifications: PictureSize;
  pumpSpecifications: PictureSize;
}

export const STANDARD_SIZES: SheetSizes = {
  specifications: { width: 300, height: 270, resizeMode: 'contain' },
  pumpSpecifications: { width: 400, height: 400, resizeMode: 'contain' },
};

// This model's sheets are drawn to fill their frames.
const TELEBELT_SIZES: SheetSizes = {
  specifications: { width: 305, height: 270, resizeMode: 'cover' },
  pumpSpecifications: { width: 295, height: 235, resizeMode: 'cover' },
};

/** The model is known by its name alone: in small letters it must read exactly "tb130 telebelt". */
export function sheetSizesFor(name: unknown): SheetSizes {
  return typeof name === 'string' && name.toLowerCase() === 'tb130 telebelt' ? TELEBELT_SIZES : STANDARD_SIZES;
}
