import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import type { PickedImage, PickOptions } from './imagePicker.types';
import { scaledJpeg } from './pictureScale';

export type { PickedImage, PickOptions } from './imagePicker.types';

type Source = 'camera' | 'library';

/** The phone's choice between the camera and the gallery, under the given title. */
function chooseSource(title: string): Promise<Source | null> {
  return new Promise((resolve) =>
    // the phone's own dialog, as showAlert draws it on phones
    Alert.alert(
      title,
      undefined,
      [
        { text: 'Take Photo...', onPress: () => resolve('camera') },
        { text: 'Choose from Library...', onPress: () => resolve('library') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: false },
    ),
  );
}

async function launch(source: Source): Promise<ImagePicker.ImagePickerResult | null> {
  // Only the picture's file is wanted, never its content in memory.
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false, exif: false, quality: 1 };
  if (source === 'library') return ImagePicker.launchImageLibraryAsync(options);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  return permission.granted ? ImagePicker.launchCameraAsync(options) : null;
}

const lastSegment = (uri: string) => uri.split(/[/\\]/).pop() ?? '';

/**
 * Lets the user take a picture or pick one from the gallery, scaled to fit the
 * bounds. Resolves with null when the user cancels or the picker fails.
 */
export async function pickImage(options: PickOptions): Promise<PickedImage | null> {
  try {
    const source = await chooseSource(options.title);
    if (!source) return null;
    const result = await launch(source);
    const asset = result && !result.canceled ? result.assets?.[0] : undefined;
    if (!asset) return null;
    const uri = await scaledJpeg(asset.uri, asset, options);
    return { uri, fileName: asset.fileName || lastSegment(uri) };
  } catch {
    return null;
  }
}
