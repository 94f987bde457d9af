/**
 * Keeps what the screen shows out of screenshots, screen recordings and the recent-apps preview (Android's
 * FLAG_SECURE) while a secret is on it: the PIN pad, the live selfie. Calls nest: the screen stays secure until
 * every `enable` has had its `disable`. Neither rejects on a platform that has no such thing.
 */
export interface SecureScreen {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
