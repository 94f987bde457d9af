/** What the phone says of itself that bears on driving: permissions, sound, battery saver. A null answer means
 * the question does not apply where the app runs (the browser has no battery saver to read), and the line that
 * asks it is left out. */
export interface DeviceStatus {
  notificationPermission(): 'granted' | 'denied' | 'prompt' | null;
  /** Whether a sound may play now without a tap first (browsers hold sound until the page was touched). */
  soundUnlocked(): boolean | null;
  batterySaver(): Promise<boolean | null>;
  /** Whether positions still come while the app is in the background. */
  backgroundLocation(): Promise<boolean | null>;
  /** Opens the phone's settings for `what`; nothing where there are none to open. */
  openSettings(what: 'battery' | 'location'): Promise<void>;
}
