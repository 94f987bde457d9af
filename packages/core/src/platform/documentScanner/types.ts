import type { PickedFile } from '../imagePicker/types.ts';

/** Edge-detecting document scanner. `available` is false where there is none. */
export interface DocumentScanner {
  available(): Promise<boolean>;
  scan(): Promise<PickedFile | null>;
}
