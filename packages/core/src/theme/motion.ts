/** Whether the phone asks for reduced motion: asked at each use, so a change in the settings counts at once.
 * False where there is no media query at all (Node, an old web view). */
export function prefersReducedMotion(): boolean {
  return (
    typeof globalThis.matchMedia === 'function' &&
    globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
