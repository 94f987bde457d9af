// A browser tab has no status bar of the app's own: the browser colours its chrome from the page's theme-color,
// which the splash sets itself. Nothing to do here.
import type { StatusBar } from './types.ts';

export function createWebStatusBar(): StatusBar {
  return { set: () => undefined };
}
