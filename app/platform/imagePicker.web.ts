import * as ImagePicker from 'expo-image-picker';

import type { PickedImage, PickOptions } from './imagePicker.types';
import { scaledJpeg } from './pictureScale';

export type { PickedImage, PickOptions } from './imagePicker.types';

/**
 * The browser picks a picture file from the computer (it has no titled choice
 * between camera and gallery). The picture is scaled to fit the bounds, and its
 * bytes come along, since a browser cannot upload a file by its address.
 * Resolves with null when the user cancels or the file cannot be read.
 */
export async function pickImage(options: PickOptions): Promise<PickedImage | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const uri = await scaledJpeg(asset.uri, asset, options);
    URL.revokeObjectURL(asset.uri);
    const content = await (await fetch(uri)).blob();
    return { uri, fileName: asset.fileName || asset.file?.name || 'picture.jpg', content };
  } catch {
    return null;
  }
}
