// The native adapters against recorders of their plugins: what each one must send to the phone (channel fields,
// stream settings, camera quality and width, storage keys) and how it reads the plugin's answers back. Each
// recorder is typed as its plugin, so an adapter calling a method or option the plugin lacks fails to compile.

import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import type { DocumentScannerPlugin } from '@capacitor-mlkit/document-scanner';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { streamOptions } from '../location/Loc.ts';
import { ACCENT, CHANNELS, LAUNCHER_ICON } from '../push/Push.ts';
import { createNativeBattery } from './battery/native.ts';
import { createNativeCloudPush, type FirebaseSetupPlugin } from './cloudPush/native.ts';
import { createNativeDocumentScanner } from './documentScanner/native.ts';
import { createNativeHaptics } from './haptics/native.ts';
import { createNativeImagePicker } from './imagePicker/native.ts';
import { createNativeLifecycle } from './lifecycle/native.ts';
import { type CallNoticePlugin, createNativeNotifications } from './notifications/native.ts';
import { createNativePdfPicker } from './pdfPicker/native.ts';
import { recordPlugin } from './pluginRecorder.ts';
import { createNativePosition } from './position/native.ts';
import { createNativePreferences } from './preferences/native.ts';
import { createNativeSecureScreen, type SecureScreenPlugin } from './secureScreen/native.ts';
import { createNativeSecureStorage, NATIVE_SECURE_PREFIX } from './secureStorage/native.ts';
import { createNativeStatusBar } from './statusBar/native.ts';
import { createNativeUrlLauncher } from './urlLauncher/native.ts';

const tick = () => new Promise((r) => setTimeout(r, 0));
const blobOf = async (uri: string) => new Blob([uri]);

describe('native secure storage', () => {
  it('sets its own key prefix once, before the first record, and keeps the names as given', async () => {
    const items = new Map<string, string>();
    const rec = recordPlugin<SecureStoragePlugin>({
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    });
    const s = createNativeSecureStorage(rec.plugin);
    await s.set('kr_driver_token', 'tok');
    expect(await s.get('kr_driver_token')).toBe('tok');
    await s.remove('kr_driver_token');
    expect(await s.get('kr_driver_token')).toBeNull();
    expect(rec.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['setKeyPrefix', NATIVE_SECURE_PREFIX],
      ['setItem', 'kr_driver_token', 'tok'],
      ['getItem', 'kr_driver_token'],
      ['removeItem', 'kr_driver_token'],
      ['getItem', 'kr_driver_token'],
    ]);
  });

  it('tries the prefix again after it failed, and never writes without it', async () => {
    let fail = true;
    const rec = recordPlugin<SecureStoragePlugin>({
      setKeyPrefix: () => {
        if (fail) throw new Error('keystore locked');
      },
    });
    const s = createNativeSecureStorage(rec.plugin);
    await expect(s.set('k', 'v')).rejects.toThrow('keystore locked');
    expect(rec.argsOf('setItem')).toEqual([]);
    fail = false;
    await s.set('k', 'v');
    expect(rec.calls.map((c) => c.method)).toEqual(['setKeyPrefix', 'setKeyPrefix', 'setItem']);
  });
});

describe('native preferences', () => {
  it('stores texts in the same forms as the web store and reads wrong forms as null', async () => {
    const values = new Map<string, string>();
    const rec = recordPlugin<PreferencesPlugin>({
      get: ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => void values.set(key, value),
      remove: ({ key }: { key: string }) => void values.delete(key),
    });
    const p = createNativePreferences(rec.plugin);
    await p.setNumber('loc_last_lat', 5.6037);
    await p.setBool('onboarded', true);
    await p.setString('name', 'Ama');
    expect(Object.fromEntries(values)).toEqual({ loc_last_lat: '5.6037', onboarded: 'true', name: 'Ama' });
    expect([
      await p.getNumber('loc_last_lat'),
      await p.getBool('onboarded'),
      await p.getBool('name'),
    ]).toEqual([5.6037, true, null]);
    await expect(p.setNumber('x', Number.NaN)).rejects.toThrow(RangeError);
    await p.remove('name');
    expect(await p.getString('name')).toBeNull();
  });
});

describe('native position', () => {
  const geoRec = (status: { location: string; coarseLocation: string } | Error) =>
    recordPlugin<GeolocationPlugin>({
      checkPermissions: () => {
        if (status instanceof Error) throw status;
        return status;
      },
      requestPermissions: () => status,
      getCurrentPosition: () => ({
        timestamp: 1000,
        coords: { latitude: 5.6, longitude: -0.19, accuracy: 8, heading: 90, speed: null },
      }),
    });

  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ] as const)('reads location %s and coarse %s as %s', async (location, coarseLocation, want) => {
    const p = createNativePosition(
      geoRec({ location, coarseLocation }).plugin,
      recordPlugin<BackgroundGeolocationPlugin>().plugin,
    );
    expect(await p.checkPermission()).toBe(want);
  });

  it('reports services off when the permission check fails, and then has no last known fix', async () => {
    const geo = geoRec(new Error('Location services are not enabled'));
    const p = createNativePosition(geo.plugin, recordPlugin<BackgroundGeolocationPlugin>().plugin);
    expect(await p.servicesEnabled()).toBe(false);
    expect(await p.lastKnown()).toBeNull();
    expect(geo.argsOf('getCurrentPosition')).toEqual([]);
  });

  it('asks for one fix with the caller’s accuracy and limit, and the last known one from the cache only when granted', async () => {
    const geo = geoRec({ location: 'granted', coarseLocation: 'granted' });
    const p = createNativePosition(geo.plugin, recordPlugin<BackgroundGeolocationPlugin>().plugin);
    expect(await p.current({ highAccuracy: true, timeoutMs: 10_000 })).toEqual({
      lat: 5.6,
      lng: -0.19,
      accuracy: 8,
      heading: 90,
      speed: null,
      time: 1000,
    });
    await p.lastKnown();
    expect(geo.argsOf('getCurrentPosition')).toEqual([
      [{ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 }],
      [{ enableHighAccuracy: false, maximumAge: 86_400_000, timeout: 2000 }],
    ]);
  });

  it.each([
    [
      'online',
      true,
      {
        requestPermissions: false,
        stale: false,
        distanceFilter: 5,
        backgroundTitle: 'Kesta Ride is sharing your location',
        backgroundMessage: 'Passengers can see you coming while you are online.',
      },
    ],
    ['offline', false, { requestPermissions: false, stale: false, distanceFilter: 8 }],
  ])('opens the %s stream with its settings and the foreground notice texts', async (_, background, want) => {
    const bg = recordPlugin<BackgroundGeolocationPlugin>({ addWatcher: () => 'w1' });
    const p = createNativePosition(
      geoRec({ location: 'granted', coarseLocation: 'granted' }).plugin,
      bg.plugin,
    );
    const stop = p.watch(
      streamOptions(background),
      () => undefined,
      () => undefined,
    );
    expect(bg.argsOf('addWatcher')[0]?.[0]).toEqual(want);
    await tick();
    stop();
    expect(bg.argsOf('removeWatcher')).toEqual([[{ id: 'w1' }]]);
  });

  it('hands fixes on, ends the stream on a refused permission, and removes a watcher stopped before it started', async () => {
    let callback: ((l?: Location, e?: Error & { code?: string }) => void) | undefined;
    let release: (id: string) => void = () => undefined;
    const bg = recordPlugin<BackgroundGeolocationPlugin>({
      addWatcher: (_o: unknown, cb: typeof callback) => {
        callback = cb;
        return new Promise<string>((r) => {
          release = r;
        });
      },
    });
    const p = createNativePosition(
      geoRec({ location: 'granted', coarseLocation: 'granted' }).plugin,
      bg.plugin,
    );
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    p.watch(
      streamOptions(true),
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    const loc = {
      latitude: 5.6,
      longitude: -0.2,
      accuracy: 4,
      bearing: 45,
      speed: 3,
      time: 7,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
    };
    callback?.(loc);
    callback?.(undefined, Object.assign(new Error('no'), { code: 'NOT_AUTHORIZED' }));
    callback?.(loc);
    expect(fixes).toEqual([{ lat: 5.6, lng: -0.2, accuracy: 4, heading: 45, speed: 3, time: 7 }]);
    expect(errors).toMatchObject([{ code: 'denied' }]);
    // The watcher id arrives after the stream was already ended: it is removed then.
    release('late');
    await tick();
    expect(bg.argsOf('removeWatcher')).toEqual([[{ id: 'late' }]]);
  });
});

describe('native notifications', () => {
  it('creates the three channels with their names, descriptions and importance', async () => {
    const rec = recordPlugin<LocalNotificationsPlugin>();
    const n = createNativeNotifications(rec.plugin);
    for (const c of CHANNELS) await n.createChannel({ ...c });
    const common = { vibration: true, lights: false };
    expect(rec.argsOf('createChannel').map((a) => a[0])).toEqual([
      {
        id: 'rides',
        name: 'Trip updates',
        description: 'Driver on the way, arrived, trip started and finished',
        importance: 4,
        ...common,
      },
      {
        id: 'requests',
        name: 'New trip requests',
        description: 'New passengers near you',
        importance: 5,
        ...common,
      },
      { id: 'news', name: 'Announcements', description: 'Messages from the team', importance: 3, ...common },
    ]);
  });

  it('refuses a channel whose badge or do-not-disturb Android cannot be given', async () => {
    const rec = recordPlugin<LocalNotificationsPlugin>();
    const n = createNativeNotifications(rec.plugin);
    await expect(n.createChannel({ ...CHANNELS[0]!, bypassDnd: true })).rejects.toThrow('do-not-disturb');
    expect(rec.argsOf('createChannel')).toEqual([]);
  });

  it('posts a notice with the launcher icon, the accent colour and its data, and reports taps with that data', async () => {
    const rec = recordPlugin<LocalNotificationsPlugin>({
      requestPermissions: () => ({ display: 'granted' }),
    });
    const n = createNativeNotifications(rec.plugin);
    await n.init({ icon: LAUNCHER_ICON });
    expect(await n.requestPermission()).toBe(true);
    const taps: unknown[] = [];
    n.onTap((d) => taps.push(d));
    await n.show({
      id: 2,
      channelId: 'requests',
      title: 'New trip request',
      body: 'Pickup: Osu',
      data: { type: 'request' },
      color: ACCENT,
      autoCancel: true,
      ongoing: false,
      silent: false,
    });
    expect(rec.argsOf('schedule')[0]?.[0]).toEqual({
      notifications: [
        {
          id: 2,
          title: 'New trip request',
          body: 'Pickup: Osu',
          channelId: 'requests',
          extra: { type: 'request' },
          smallIcon: 'launcher_icon',
          iconColor: '#021F5A',
          ongoing: false,
          autoCancel: true,
          silent: false,
        },
      ],
    });
    await tick();
    expect(rec.listenerCount('localNotificationActionPerformed')).toBe(1);
    rec.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { extra: { type: 'request', n: 3 } },
    });
    expect(taps).toEqual([{ type: 'request' }]);
  });

  it('posts a "call" notice through the local CallNotice plugin, so Do Not Disturb lets a request through', async () => {
    const rec = recordPlugin<LocalNotificationsPlugin>();
    const calls = recordPlugin<CallNoticePlugin>();
    const n = createNativeNotifications(rec.plugin, calls.plugin);
    await n.init({ icon: LAUNCHER_ICON });
    const notice = {
      id: 4,
      channelId: 'requests',
      title: 'New trip request',
      body: 'Pickup: Osu',
      color: ACCENT,
    };
    await n.show({ ...notice, category: 'call' });
    expect(calls.argsOf('show')).toEqual([
      [
        {
          id: 4,
          channelId: 'requests',
          title: 'New trip request',
          body: 'Pickup: Osu',
          smallIcon: 'launcher_icon',
          iconColor: '#021F5A',
        },
      ],
    ]);
    expect(rec.argsOf('schedule')).toEqual([]);
    // A message goes through the notifications plugin as before.
    await n.show({ ...notice, id: 5, channelId: 'rides', category: 'msg' });
    expect(rec.argsOf('schedule')).toHaveLength(1);
    expect(calls.argsOf('show')).toHaveLength(1);
  });
});

describe('native cloud push', () => {
  const setup = (hasDefault: boolean, initialize?: () => void) =>
    recordPlugin<FirebaseSetupPlugin>({
      hasDefault: () => ({ value: hasDefault }),
      ...(initialize ? { initialize } : {}),
    });

  it('starts on the built-in options only when the build has them, and from served options through the local plugin', async () => {
    const push = recordPlugin<PushNotificationsPlugin>();
    expect(await createNativeCloudPush(push.plugin, setup(false).plugin).start(null)).toBe(false);
    const withOptions = setup(false);
    const options = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p' };
    expect(await createNativeCloudPush(push.plugin, withOptions.plugin).start(options)).toBe(true);
    expect(withOptions.argsOf('initialize')).toEqual([[options]]);
    const refusing = setup(false, () => {
      throw new Error('bad api key');
    });
    await expect(createNativeCloudPush(push.plugin, refusing.plugin).start(options)).rejects.toThrow(
      'bad api key',
    );
  });

  it('registers for a token, tells of new tokens, and turns messages into push messages', async () => {
    const push = recordPlugin<PushNotificationsPlugin>({
      requestPermissions: () => ({ receive: 'granted' }),
    });
    const cp = createNativeCloudPush(push.plugin, setup(true).plugin);
    expect(await cp.start(null)).toBe(true);
    expect(await cp.requestPermission()).toBe(true);
    const tokens: string[] = [];
    const messages: unknown[] = [];
    const opened: unknown[] = [];
    cp.onToken((t) => tokens.push(t));
    cp.onMessage((m) => messages.push(m));
    cp.onOpened((m) => opened.push(m));
    const token = cp.getToken();
    await tick();
    push.emit('registration', { value: 'tok-1' });
    expect(await token).toBe('tok-1');
    expect(await cp.getToken()).toBe('tok-1');
    expect(push.argsOf('register')).toHaveLength(1);
    push.emit('registration', { value: 'tok-2' });
    push.emit('pushNotificationReceived', {
      id: '1',
      title: 'Hi',
      body: 'There',
      data: { type: 'announcement', n: 1 },
    });
    push.emit('pushNotificationReceived', { id: '2', data: { type: 'request', title: 'New trip request' } });
    push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '3', data: { type: 'ride' } },
    });
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    expect(messages).toEqual([
      { notification: { title: 'Hi', body: 'There' }, data: { type: 'announcement' } },
      { data: { type: 'request', title: 'New trip request' } },
    ]);
    expect(opened).toEqual([{ data: { type: 'ride' } }]);
  });

  it('gives no token when registration fails or none comes in time, and registers again on the next call', async () => {
    const push = recordPlugin<PushNotificationsPlugin>();
    const cp = createNativeCloudPush(push.plugin, setup(true).plugin, async () => undefined);
    await cp.start(null);
    expect(await cp.getToken()).toBeNull();
    const again = cp.getToken();
    await tick();
    push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(await again).toBeNull();
    expect(push.argsOf('register')).toHaveLength(2);
  });
});

describe('native pickers', () => {
  it.each([
    [
      { source: 'camera', quality: 85, maxWidth: 1600, front: true },
      { quality: 85, width: 1600, source: 'CAMERA', direction: 'FRONT' },
    ],
    [
      { source: 'gallery', quality: 70, maxWidth: 1280 },
      { quality: 70, width: 1280, source: 'PHOTOS', direction: 'REAR' },
    ],
    [
      { source: 'camera', quality: 140, maxWidth: 800 },
      { quality: 100, width: 800, source: 'CAMERA', direction: 'REAR' },
    ],
  ] as const)('takes a picture with the asked quality and width: %o', async (opts, want) => {
    const cam = recordPlugin<CameraPlugin>({
      getPhoto: () => ({ path: 'file:///cache/IMG_1.png', webPath: 'x', format: 'jpeg', saved: false }),
    });
    const picked = await createNativeImagePicker(cam.plugin, blobOf).pick(opts);
    expect(cam.argsOf('getPhoto')[0]?.[0]).toEqual({
      ...want,
      resultType: 'uri',
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
    expect(picked).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg' });
    expect(await picked?.blob.text()).toBe('file:///cache/IMG_1.png');
  });

  it.each([
    ['camera', 'User cancelled photos app'],
    ['pdf', 'pickFiles canceled.'],
    ['scanner', 'Scan cancelled or failed. Result code: 0'],
  ])('reads backing out of the %s as no file, and rethrows real failures', async (which, cancel) => {
    const failing = (message: string) => () => {
      throw new Error(message);
    };
    const pick = (message: string) =>
      which === 'camera'
        ? createNativeImagePicker(
            recordPlugin<CameraPlugin>({ getPhoto: failing(message) }).plugin,
            blobOf,
          ).pick({ source: 'camera', quality: 80, maxWidth: 100 })
        : which === 'pdf'
          ? createNativePdfPicker(
              recordPlugin<FilePickerPlugin>({ pickFiles: failing(message) }).plugin,
              blobOf,
            ).pick()
          : createNativeDocumentScanner(
              recordPlugin<DocumentScannerPlugin>({ scanDocument: failing(message) }).plugin,
              blobOf,
            ).scan();
    expect(await pick(cancel)).toBeNull();
    await expect(pick('No camera')).rejects.toThrow('No camera');
  });

  it('picks one PDF by type and scans one JPEG page', async () => {
    const files = recordPlugin<FilePickerPlugin>({
      pickFiles: () => ({
        files: [{ name: 'licence.pdf', mimeType: 'application/pdf', path: 'content://doc/1', size: 10 }],
      }),
    });
    expect(await createNativePdfPicker(files.plugin, blobOf).pick()).toMatchObject({
      name: 'licence.pdf',
      type: 'application/pdf',
    });
    expect(files.argsOf('pickFiles')).toEqual([[{ types: ['application/pdf'], limit: 1, readData: false }]]);
    const scanner = recordPlugin<DocumentScannerPlugin>({
      scanDocument: () => ({ scannedImages: ['file:///scan/1.jpg'] }),
      isGoogleDocumentScannerModuleAvailable: () => ({ available: false }),
    });
    const ds = createNativeDocumentScanner(scanner.plugin, blobOf);
    expect(await ds.available()).toBe(false);
    expect(scanner.argsOf('installGoogleDocumentScannerModule')).toHaveLength(1);
    expect(await ds.scan()).toMatchObject({ name: 'document.jpg', type: 'image/jpeg' });
    expect(scanner.argsOf('scanDocument')).toEqual([
      [{ galleryImportAllowed: false, pageLimit: 1, resultFormats: 'JPEG', scannerMode: 'FULL' }],
    ]);
  });
});

describe('native lifecycle, haptics, links, status bar and secure screen', () => {
  it('follows app state changes and offers the hardware back to listeners, newest first, else backgrounds the app', () => {
    const app = recordPlugin<AppPlugin>();
    const life = createNativeLifecycle(app.plugin);
    const states: string[] = [];
    life.onChange((s) => states.push(s));
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(states).toEqual(['background', 'active']);
    const order: string[] = [];
    const offOld = life.onBack(() => {
      order.push('old');
      return true;
    });
    const offNew = life.onBack(() => {
      order.push('new');
      return false;
    });
    app.emit('backButton', { canGoBack: false });
    expect(order).toEqual(['new', 'old']);
    expect(app.argsOf('minimizeApp')).toEqual([]);
    offOld();
    offNew();
    app.emit('backButton', { canGoBack: false });
    expect(app.argsOf('minimizeApp')).toHaveLength(1);
  });

  it('gives haptic feedback without ever throwing', async () => {
    const rec = recordPlugin<HapticsPlugin>({
      notification: () => {
        throw new Error('no vibrator');
      },
    });
    const h = createNativeHaptics(rec.plugin);
    h.impact('heavy');
    expect(() => h.error()).not.toThrow();
    h.selection();
    await tick();
    expect(rec.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['impact', { style: 'HEAVY' }],
      ['notification', { type: 'ERROR' }],
      ['selectionStart'],
      ['selectionChanged'],
      ['selectionEnd'],
    ]);
  });

  it('opens only allowed links, by their normalised href', async () => {
    const rec = recordPlugin<AppLauncherPlugin>({ openUrl: () => ({ completed: true }) });
    const l = createNativeUrlLauncher(rec.plugin);
    expect(await l.open(' tel:+233201234567 ')).toBe(true);
    expect(await l.open('javascript:alert(1)')).toBe(false);
    expect(await l.open('https://wa.me/233201234567')).toBe(true);
    expect(rec.argsOf('openUrl')).toEqual([
      [{ url: 'tel:+233201234567' }],
      [{ url: 'https://wa.me/233201234567' }],
    ]);
  });

  it('sets the status bar colour and the icon shade', () => {
    const rec = recordPlugin<StatusBarPlugin>();
    createNativeStatusBar(rec.plugin).set({ color: '#000000', darkIcons: false });
    createNativeStatusBar(rec.plugin).set({ color: '#00000000', darkIcons: true });
    expect(rec.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setBackgroundColor', { color: '#000000' }],
      ['setStyle', { style: 'LIGHT' }],
      ['setBackgroundColor', { color: '#00000000' }],
    ]);
  });

  it('keeps the screen secure until every enable has had its disable', async () => {
    const rec = recordPlugin<SecureScreenPlugin>();
    const s = createNativeSecureScreen(rec.plugin);
    await s.enable();
    await s.enable();
    await s.disable();
    expect(rec.calls.map((c) => c.method)).toEqual(['enable']);
    await s.disable();
    await s.disable();
    expect(rec.calls.map((c) => c.method)).toEqual(['enable', 'disable']);
  });
});

describe('native battery', () => {
  it("reads the plugin's level and charging state, and cannot tell when it answers without them or fails", async () => {
    const answers: unknown[] = [{ batteryLevel: 0.18, isCharging: false }, {}, new Error('no battery')];
    const rec = recordPlugin<DevicePlugin>({
      getBatteryInfo: () => {
        const a = answers.shift();
        if (a instanceof Error) throw a;
        return a;
      },
    });
    const b = createNativeBattery(rec.plugin);
    expect(b.pushes).toBe(false);
    expect(await b.read()).toEqual({ level: 0.18, charging: false });
    expect(await b.read()).toBeNull();
    expect(await b.read()).toBeNull();
    expect(rec.calls.map((c) => c.method)).toEqual(['getBatteryInfo', 'getBatteryInfo', 'getBatteryInfo']);
  });
});
