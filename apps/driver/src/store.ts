export { type ReadStore, Store } from '@tovra/core/store';
