/** A picture to upload, as the picker hands it over. */
export interface PictureFile {
  /** Its address on the device; a phone's transport reads the file from there. */
  uri: string;
  fileName: string;
  /** Its bytes, which a browser needs because it cannot upload from an address. */
  content?: Blob;
}

/** The declared type of every uploaded picture, as the back end has always received it. */
export const PICTURE_PART_TYPE = 'image/jpg';
