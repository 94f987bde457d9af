/** A picked or captured file, ready for upload. */
export interface PickedFile {
  name: string;
  type: string;
  blob: Blob;
}

/** What to pick: the source, the JPEG quality (0..100) and the widest the picture may come back; `front` prefers
 * the front camera (a face photo). */
export interface ImagePickOptions {
  source: 'camera' | 'gallery';
  quality: number;
  maxWidth: number;
  front?: boolean;
}

/** Camera or gallery picture, already scaled to `maxWidth` and encoded at `quality`. Resolves null when the user
 * backs out; rejects when the camera or gallery cannot be opened or the picture cannot be read. */
export interface ImagePicker {
  pick(opts: ImagePickOptions): Promise<PickedFile | null>;
}
