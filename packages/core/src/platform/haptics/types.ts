export type ImpactStyle = 'light' | 'medium' | 'heavy';

/** Haptic feedback; silent where the device has none. */
export interface Haptics {
  impact(style: ImpactStyle): void;
  /** A distinct pattern for errors (a wrong PIN). */
  error(): void;
  selection(): void;
}
