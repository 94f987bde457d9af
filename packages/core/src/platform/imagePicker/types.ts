/** A picked or captured file, ready for upload. */
export interface PickedFile {
  name: string;
  type: string;
  blob: Blob;
}

/** Camera or gallery picture. Resolves null when the user backs out. */
export interface ImagePicker {
  pick(opts: { source: 'camera' | 'gallery'; quality: number; maxWidth: number }): Promise<PickedFile | null>;
}
