/**
 * A React root for a component test: a fresh host element in the page before each test, unmounted and removed
 * after it. Call once at the top of a test file; read `host` and `root` inside the tests.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

export interface TestRoot {
  readonly host: HTMLDivElement;
  readonly root: Root;
}

export function testRoot(): TestRoot {
  let host: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    const r = root;
    if (r) flushSync(() => r.unmount());
    host?.remove();
    host = null;
    root = null;
  });
  const mounted = <T>(v: T | null): T => {
    if (v === null) throw new Error('testRoot: used outside a test');
    return v;
  };
  return {
    get host() {
      return mounted(host);
    },
    get root() {
      return mounted(root);
    },
  };
}
