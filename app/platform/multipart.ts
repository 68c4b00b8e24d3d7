import { PICTURE_PART_TYPE, type PictureFile } from './multipart.types';

export { PICTURE_PART_TYPE, type PictureFile } from './multipart.types';

/** Headers of a picture upload. Phones add the multipart boundary to this Content-Type themselves. */
export function multipartHeaders(token: string): Record<string, string> {
  return { 'Content-Type': 'multipart/form-data', Accept: 'application/json', 'x-access-token': token };
}

/**
 * The form of a picture upload: one part `file`. A phone's form names the picture
 * by its address on the device and the transport reads the file itself.
 */
export function pictureForm(picture: PictureFile): FormData {
  const form = new FormData();
  form.append('file', { uri: picture.uri, name: picture.fileName, type: PICTURE_PART_TYPE } as unknown as Blob);
  return form;
}
