export { type ReadStore, Store } from './Store.ts';
export { useStore } from './useStore.ts';
