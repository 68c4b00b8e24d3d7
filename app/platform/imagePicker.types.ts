/** What the screen asks of the picker. */
export interface PickOptions {
  /** The title of the phone's choice between the camera and the gallery. */
  title: string;
  /** The picture is scaled down, keeping its proportions, to fit these bounds (pixels). */
  maxWidth: number;
  maxHeight: number;
}

/** A picked picture, ready to show and to upload. */
export interface PickedImage {
  /** Its address on the device, which an Image can show. */
  uri: string;
  /** Its file name as the picker reports it. */
  fileName: string;
  /** Its bytes, where the platform cannot upload from an address (the browser). */
  content?: Blob;
}
