export { AppDrawer, type AppDrawerProps, type MenuItem, useDrawerShown } from './AppDrawer.tsx';
