/** A picked or captured file, ready for upload. */
export interface PickedFile {
  name: string;
  type: string;
  blob: Blob;
}

/** Camera or gallery picture. Resolves null when the user backs out. */
export interface ImagePicker {
  /** `quality` is the JPEG quality (0..100); `facing` the camera preferred for `source` 'camera'. Rejects when
   * the camera or the gallery cannot be used. */
  pick(opts: {
    source: 'camera' | 'gallery';
    quality: number;
    maxWidth: number;
    facing?: 'front' | 'back';
  }): Promise<PickedFile | null>;
}
