/**
 * A coordinate as it goes to the backend: 6 decimals, about 10 cm, finer than any phone's fix. The 15 decimals of a
 * double would only add bytes to every poll and report.
 */
export function wireDegrees(deg: number): number {
  return Math.round(deg * 1e6) / 1e6;
}

/** `wireDegrees` for a value that may be absent, as the reports send null for "no position". */
export function wireDegreesOrNull(deg: number | null | undefined): number | null {
  return deg === null || deg === undefined ? null : wireDegrees(deg);
}
