// The Android project in apps/driver/android against the web side it packages. It fails when:
// - the native plugins of package.json, the ones the platform code imports and the ones the Gradle files include
//   differ (a plugin added without a sync, or shipped and never used);
// - the manifest asks for a permission that is not on the list below, or a plugin brings one in unremoved;
// - a hardening setting is lost (backup, cleartext, WebView debugging, release logging);
// - a resource the app's code names (the foreground notice's channel and icon, the local plugins) is missing;
// - after `npm run android:sync`, the synced copy differs from the build (configuration, plugin list, the page and
//   its Content-Security-Policy).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { streamOptions } from '@tovra/core/location';
import { LAUNCHER_ICON } from '@tovra/core/push';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';

const root = fileURLToPath(new URL('../../../../', import.meta.url));
const app = join(root, 'apps/driver');
const android = join(app, 'android');
const main = join(android, 'app/src/main');
const read = (...p: string[]) => readFileSync(join(...p), 'utf8');
const json = (...p: string[]) => JSON.parse(read(...p));

/** Every permission the app uses, and why; the manifest says the same beside each. */
const PERMISSIONS: Record<string, string> = {
  INTERNET: 'the backend and the map tiles',
  ACCESS_FINE_LOCATION: 'the driver position for pickups',
  ACCESS_COARSE_LOCATION: 'a position when the driver allows only an approximate one',
  FOREGROUND_SERVICE: 'the online position stream with the screen off',
  FOREGROUND_SERVICE_LOCATION: 'that service is of type location (Android 14 and later)',
  WAKE_LOCK: 'the service and cloud messaging keep the CPU awake while they work',
  POST_NOTIFICATIONS: 'trip requests, trip updates and the service notice (Android 13 and later)',
  CAMERA: 'the live selfie and document photos',
  VIBRATE: 'haptic feedback',
};

const nativePlugins = (pkgPath: string): string[] =>
  Object.keys(json(pkgPath).dependencies ?? {})
    .filter((name) => json(root, 'node_modules', name, 'package.json').capacitor?.android)
    .filter((name) => name !== '@capacitor/android')
    .sort();

const permissions = (xml: string, removed: boolean): string[] =>
  [...xml.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => tag.includes('tools:node="remove"') === removed)
    .map((tag) => /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1] ?? tag)
    .sort();

describe('the Android project and the web build', () => {
  const plugins = nativePlugins(join(app, 'package.json'));

  it('includes exactly the native plugins of package.json, which the shared code declares and imports', () => {
    expect(plugins.length).toBeGreaterThan(0);
    const settings = read(android, 'capacitor.settings.gradle');
    const included = [...settings.matchAll(/node_modules\/(@[^/]+\/[^/]+|[^@/][^/]*)\/android'\)/g)].map(
      (m) => m[1],
    );
    expect(included.sort()).toEqual(plugins);
    const build = read(android, 'app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]).sort();
    expect(implemented).toEqual(plugins.map((p) => p.replace(/^@/, '').replace('/', '-')).sort());
    expect(nativePlugins(join(root, 'packages/core/package.json'))).toEqual(plugins);
    const nativeTs = read(root, 'packages/core/src/platform/native.ts');
    const imported = [...nativeTs.matchAll(/from '((?:@[^/']+\/)?[^/'.][^']*)'/g)]
      .map((m) => m[1])
      .filter((p) => p !== '@capacitor/core');
    expect([...new Set(imported)].sort()).toEqual(plugins);
  });

  it('registers every plugin the platform code names with a native class of that name', () => {
    const nativeTs = read(root, 'packages/core/src/platform/native.ts');
    const named = [...nativeTs.matchAll(/registerPlugin<[^>]+>\('([^']+)'\)/g)].map((m) => m[1]);
    expect(named).toEqual(['BackgroundGeolocation', 'FirebaseSetup', 'SecureScreen', 'CallNotice']);
    const javaDir = join(main, 'java/com/tovra/driver');
    const ours = new Map(
      readdirSync(javaDir)
        .filter((f) => f.endsWith('Plugin.java'))
        .map((f) => [
          /@CapacitorPlugin\(\s*name = "([^"]+)"/.exec(read(javaDir, f))?.[1],
          f.replace('.java', ''),
        ]),
    );
    const activity = read(javaDir, 'MainActivity.java');
    for (const [name, cls] of ours)
      expect(activity, `${name} registered`).toContain(`registerPlugin(${cls}.class)`);
    const bg = read(
      root,
      'node_modules/@capacitor-community/background-geolocation/android/src/main/java/com/equimaps/capacitor_background_geolocation/BackgroundGeolocation.java',
    );
    const known = new Set([...ours.keys(), /name\s*=\s*"([^"]+)"/.exec(bg)?.[1]]);
    for (const name of named) expect(known, name).toContain(name);
  });

  it('asks for the permissions on the list and no others, and removes any other a plugin brings in', () => {
    const manifest = read(main, 'AndroidManifest.xml');
    expect(permissions(manifest, false)).toEqual(Object.keys(PERMISSIONS).sort());
    const removed = new Set(permissions(manifest, true));
    for (const pkg of plugins) {
      const file = join(root, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      for (const p of permissions(readFileSync(file, 'utf8'), false))
        expect(p in PERMISSIONS || removed.has(p), `${p} from ${pkg}`).toBe(true);
    }
  });

  it('keeps the hardening: no backup, no cleartext, no WebView debugging, no release logging', () => {
    const manifest = read(main, 'AndroidManifest.xml');
    for (const attr of [
      'android:allowBackup="false"',
      'android:fullBackupContent="false"',
      'android:usesCleartextTraffic="false"',
      'android:dataExtractionRules="@xml/data_extraction_rules"',
      'android:networkSecurityConfig="@xml/network_security_config"',
    ])
      expect(manifest).toContain(attr);
    expect(read(main, 'res/xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="false">/,
    );
    expect(read(main, 'res/xml/network_security_config.xml')).not.toContain(
      'cleartextTrafficPermitted="true"',
    );
    const rules = read(main, 'res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer'])
      expect(rules).toMatch(new RegExp(`<${part}>[\\s\\S]*<exclude domain="root" />[\\s\\S]*</${part}>`));
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.loggingBehavior).toBe('debug');
    expect(config.android?.allowMixedContent).toBe(false);
    expect(read(android, 'app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });

  it('has the resources the app names: the foreground notice channel and icon, the launcher icon alias', () => {
    const notice = streamOptions(true).foreground!;
    const strings = read(main, 'res/values/strings.xml');
    const string = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    expect(string('capacitor_background_geolocation_notification_channel_name')).toBe(notice.channelName);
    expect(string('capacitor_background_geolocation_notification_icon')).toBe(
      `${notice.icon!.type}/${notice.icon!.name}`,
    );
    expect(string('app_name')).toBe(config.appName);
    const alias = read(main, 'res/values/launcher_icon.xml');
    for (const type of ['mipmap', 'drawable'])
      expect(alias).toContain(`<item name="${LAUNCHER_ICON.name}" type="${type}">@mipmap/ic_launcher</item>`);
  });

  // The synced copies are git-ignored: these run after `npm run android:sync`, which `npm test` does first.
  const synced =
    existsSync(join(main, 'assets/capacitor.config.json')) && existsSync(join(app, 'dist/index.html'));
  it.skipIf(!synced)('has the current build synced: configuration, plugin list, page and its policy', () => {
    expect(json(main, 'assets/capacitor.config.json')).toEqual(JSON.parse(JSON.stringify(config)));
    const list = json(main, 'assets/capacitor.plugins.json') as { pkg: string }[];
    expect(list.map((p) => p.pkg).sort()).toEqual(plugins);
    const page = read(main, 'assets/public/index.html');
    expect(page).toBe(read(app, 'dist/index.html'));
    expect(page).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'self';[^"]*object-src 'none'/,
    );
  });
});
