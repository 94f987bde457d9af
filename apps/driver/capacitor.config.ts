import type { CapacitorConfig } from '@capacitor/cli';

// The Android project in android/ is generated from this and synced from the production build (`npm run
// android:sync`): edit here, then sync, rather than the copies under android/.
//
// Release builds are synced as they are: the WebView cannot be inspected from a computer and Capacitor writes no
// log lines (`loggingBehavior: 'debug'` logs only in a debuggable build). A developer who wants the WebView
// inspector syncs with KR_WEBVIEW_DEBUG=1 and builds a debug APK; that sync must never be the one released.
const webViewDebug = process.env.KR_WEBVIEW_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.tovra.driver',
  appName: 'Kesta Ride Driver',
  webDir: 'dist',
  loggingBehavior: 'debug',
  android: {
    // Map tile servers are asked with the WebView's user agent; this names the app in it.
    appendUserAgent: 'com.tovra.app',
    webContentsDebuggingEnabled: webViewDebug,
    // Only https: from the app's pages (the build's Content-Security-Policy says the same).
    allowMixedContent: false,
  },
  plugins: {
    // The local notifications plugin's default small icon and accent: the launcher icon (launcher_icon.xml).
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#021F5A' },
  },
};

export default config;
