export {
  browserChunkDeps,
  CHUNK_RELOAD_KEY,
  CHUNK_RETRY_MS,
  type ChunkDeps,
  chunkUrl,
  loadChunk,
} from './chunks.ts';
export { connectBack } from './history.ts';
export { keptLoader, lazyScreen, retryScreens } from './lazyScreen.tsx';
export { NavHost, navKey, useBackHandler, useNav, usePage } from './NavHost.tsx';
export { NavStack, type Overlay, type PageEntry, type PageSpec } from './NavStack.ts';
