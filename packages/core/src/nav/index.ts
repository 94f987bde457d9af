export { connectBack } from './history.ts';
export { NavHost, navKey, useBackHandler, useNav, usePage } from './NavHost.tsx';
export { NavStack, type Overlay, type PageEntry, type PageSpec } from './NavStack.ts';
