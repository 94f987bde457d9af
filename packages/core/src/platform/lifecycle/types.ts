export type AppState = 'active' | 'background';

/** Foreground and background of the app (page visibility on the web). */
export interface Lifecycle {
  current(): AppState;
  onChange(listener: (state: AppState) => void): () => void;
  /**
   * The back button. Listeners run newest first; the first one that returns true has handled it and
   * the rest are not asked.
   */
  onBack(listener: () => boolean): () => void;
  /**
   * Offers one back press to the `onBack` listeners; true when one handled it. The native side calls it
   * for the hardware button; on the web the navigation layer, which owns the browser history, calls it
   * from its own popstate handling.
   */
  dispatchBack(): boolean;
}
