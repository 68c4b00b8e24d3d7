import { PICTURE_PART_TYPE, type PictureFile } from './multipart.types';

export { PICTURE_PART_TYPE, type PictureFile } from './multipart.types';

/**
 * Headers of a picture upload in the browser. A browser only writes the multipart
 * boundary when it sets Content-Type itself, so the header is left to it here;
 * a fixed "multipart/form-data" without a boundary could not be parsed.
 */
export function multipartHeaders(token: string): Record<string, string> {
  return { Accept: 'application/json', 'x-access-token': token };
}

/**
 * The form of a picture upload: one part `file`. A browser sends only bytes it
 * holds, so the part carries the picture's content under its file name.
 */
export function pictureForm(picture: PictureFile): FormData {
  if (!picture.content) throw new Error('a picture without its content cannot be uploaded from a browser');
  const form = new FormData();
  form.append('file', new Blob([picture.content], { type: PICTURE_PART_TYPE }), picture.fileName);
  return form;
}
