import type { PickedFile } from '../imagePicker/types.ts';

/** Edge-detecting document scanner. `available` is false where there is none. `scan` resolves null when the user
 * backs out and rejects when the scanner cannot start (in a browser it never can). */
export interface DocumentScanner {
  available(): Promise<boolean>;
  scan(): Promise<PickedFile | null>;
}
