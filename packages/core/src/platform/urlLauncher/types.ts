/** Opens tel:, https: and similar links outside the app. Resolves false when nothing could open it. */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}
