import type { CapacitorConfig } from '@capacitor/cli';

// The Android project in android/ is generated from this and synced from the production build (`npm run
// android:sync`): edit here, then sync, rather than the copies under android/.
const config: CapacitorConfig = {
  appId: 'com.tovra.driver',
  appName: 'Kesta Ride Driver',
  webDir: 'dist',
  android: {
    // Map tile servers are asked with the WebView's user agent; this names the app in it.
    appendUserAgent: 'com.tovra.app',
  },
};

export default config;
