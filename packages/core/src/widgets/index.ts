export * from './controls.ts';
export * from './display.ts';
export { Icon } from './Icon.tsx';
