/** The bar colour and whether its icons are dark (for a light bar). */
export interface StatusBarStyle {
  /** "#RRGGBB", or "#AARRGGBB" for a see-through bar. */
  color: string;
  darkIcons: boolean;
}

/** The system status bar above the app; nothing where the app has no bar of its own. Never throws. */
export interface StatusBar {
  set(style: StatusBarStyle): void;
}
