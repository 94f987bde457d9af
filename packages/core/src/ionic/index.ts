// Ionic set-up, loaded on demand: never import this module statically from the first screen. The app
// loads it with `await import('@tovra/core/ionic')` while the splash plays, calls setupIonic(), and only
// then renders Ionic components. It brings Ionic's required global CSS and the app's component styles
// (ionic.css); the colours themselves come from applyTheme in the theme module.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ionic.css';
import { setupIonicReact } from '@ionic/react';

let ready = false;

/** Configures Ionic for Material ("md") mode on every platform. Safe to call more than once. */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  setupIonicReact({ mode: 'md' });
}
