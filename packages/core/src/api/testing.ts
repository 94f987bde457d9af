// Helpers for tests of the client. Not part of the package's public names; the storage fakes are the
// platform's (`@tovra/core/testing`).

/** A promise with its resolver, for holding a step until a test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
