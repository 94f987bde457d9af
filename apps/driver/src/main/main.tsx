/**
 * Process entry: picks the platform, restores the session, then shows the root component.
 * Nothing here waits for any later screen; those chunks load while the splash plays.
 */
import '@tovra/core/theme/base.css';
import '@tovra/core/nav/nav.css';
import './app.css';
import { Api } from '@tovra/core/api';
import { AppLanguage } from '@tovra/core/i18n';
import { Loc } from '@tovra/core/location';
import { createPlatform } from '@tovra/core/platform';
import { Push } from '@tovra/core/push';
import { createRoot } from 'react-dom/client';
import { resourceFeed, webRequestExtra } from '../driving/browserMeter.ts';
import { DataMeter } from '../driving/meter.ts';
import { loadCatalogue } from '../locales/catalogues.ts';
import { DriverApp } from './DriverApp.tsx';
import { keepAddressLanguage } from './language.ts';
import { registerWorker } from './registerWorker.ts';

async function main(): Promise<void> {
  // The status bar: transparent with dark icons once the app's own pages show; the gate sets it black meanwhile.
  const platform = await createPlatform();
  registerWorker();
  Api.install({
    secureStorage: platform.secureStorage,
    preferences: platform.preferences,
    baseUrl: import.meta.env.VITE_API_BASE ?? '/api/',
    push: Push.hooks,
  });
  // Counts from the first request on: the gate's calls are the driver's data too.
  DataMeter.install({
    preferences: platform.preferences,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    api: Api.I,
    resources: resourceFeed(new URL(import.meta.env.VITE_API_BASE ?? '/api/', location.href).pathname),
    requestExtra: webRequestExtra(),
  });
  Push.install(platform);
  Loc.install(platform);
  // The catalogue loads while the splash plays; the gate waits for it before the first screen.
  AppLanguage.install({ preferences: platform.preferences, load: loadCatalogue, phone: navigator.languages });
  await keepAddressLanguage(platform.preferences, location.search);
  void AppLanguage.start();
  try {
    await Api.I.init('driver');
  } catch {
    // The secure storage could not be read (an IndexedDB refused by the browser, a damaged key). Starting signed out
    // is better than a blank screen: the driver signs in again and a new token is stored.
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html lacks #root');
  createRoot(root).render(<DriverApp platform={platform} />);
}

// Development only: /?gallery shows the shared widgets instead of the app. The condition is false at build time in
// production, so the build drops this branch and the gallery with it.
if (import.meta.env.DEV && new URLSearchParams(location.search).has('gallery')) {
  void import('@tovra/core/widgets/Gallery').then(({ Gallery }) =>
    createRoot(document.getElementById('root')!).render(<Gallery />),
  );
} else {
  void main();
}
