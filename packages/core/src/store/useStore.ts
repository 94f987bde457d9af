/** Renders a store's value: the component re-renders on every change and reads a consistent value meanwhile. */
import { useSyncExternalStore } from 'react';
import type { ReadStore } from './Store.ts';

export function useStore<T>(store: ReadStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
