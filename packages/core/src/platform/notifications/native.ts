/**
 * Local notifications on the phone through the local notifications plugin, on real Android channels.
 *
 * Channels: id, name, description, importance, sound, vibration and lights go to the plugin. Android itself gives
 * every channel the app badge, no do-not-disturb bypass and the "notification" audio usage, which is what the app's
 * channels ask for; the plugin takes no other values for those, so a channel asking for anything else cannot be
 * honoured and is refused rather than quietly made different.
 *
 * Notices: text, channel, data (as the plugin's `extra`), the default small icon given to `init`, accent colour,
 * ongoing, auto-cancel and silent. On Android 8 and later a notice's importance and priority are its channel's;
 * the plugin posts without a category, with the time shown and without a full-screen intent. A notice in the
 * "call" category (a trip request, which Do Not Disturb must let through like a call) goes instead through
 * `CallNotice`, a small plugin of ours in the Android project (`CallNoticePlugin.java`), which posts the same
 * notice with that category; its tap brings the app forward without reaching `onTap`.
 */
import type {
  Channel as CapChannel,
  Importance as CapImportance,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Listeners } from '../listeners.ts';
import type { AndroidResource, Channel, Importance, LocalNotice, Notifications } from './types.ts';

export type LocalNotificationsPluginLike = Pick<
  LocalNotificationsPlugin,
  'requestPermissions' | 'createChannel' | 'schedule' | 'addListener'
>;

/** The local plugin that posts a notice in the "call" category; see CallNoticePlugin.java. */
export interface CallNoticePlugin {
  show(options: {
    id: number;
    channelId: string;
    title: string;
    body: string;
    smallIcon?: string;
    iconColor?: string;
  }): Promise<void>;
}

/** Android's NotificationManager importance levels. */
export const IMPORTANCE: Record<Importance, CapImportance> = { low: 2, default: 3, high: 4, max: 5 };

export function toChannel(channel: Channel): CapChannel {
  if (channel.showBadge === false || channel.bypassDnd === true)
    throw new Error(
      `notification channel ${channel.id}: badge and do-not-disturb are Android's defaults only`,
    );
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    // Absent: the system's default notification sound.
    ...(channel.sound !== undefined ? { sound: channel.sound } : {}),
    vibration: channel.vibrate !== false,
    lights: channel.lights === true,
  };
}

/** 0xAARRGGBB as the "#RRGGBB" the plugin takes. */
export function colourText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function textData(extra: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof extra !== 'object' || extra === null) return out;
  for (const [k, v] of Object.entries(extra)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function createNativeNotifications(
  plugin: LocalNotificationsPluginLike,
  callNotice?: CallNoticePlugin,
): Notifications {
  const taps = new Listeners<[Record<string, string>]>();
  let icon: AndroidResource | null = null;
  let listening = false;

  const listen = (): void => {
    if (listening) return;
    listening = true;
    void plugin
      .addListener('localNotificationActionPerformed', (action) =>
        taps.emit(textData(action.notification.extra)),
      )
      .catch(() => {
        listening = false;
      });
  };

  return {
    init: async (opts) => {
      icon = opts.icon;
      listen();
    },

    requestPermission: async () => (await plugin.requestPermissions()).display === 'granted',

    createChannel: async (channel) => plugin.createChannel(toChannel(channel)),

    show: async (notice: LocalNotice) => {
      if (notice.category === 'call' && callNotice !== undefined) {
        await callNotice.show({
          id: notice.id,
          channelId: notice.channelId,
          title: notice.title,
          body: notice.body,
          ...(icon ? { smallIcon: icon.name } : {}),
          ...(notice.color !== undefined ? { iconColor: colourText(notice.color) } : {}),
        });
        return;
      }
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channelId,
            extra: { ...notice.data },
            ...(icon ? { smallIcon: icon.name } : {}),
            ...(notice.color !== undefined ? { iconColor: colourText(notice.color) } : {}),
            ongoing: notice.ongoing === true,
            autoCancel: notice.autoCancel !== false,
            silent: notice.silent === true,
          },
        ],
      });
    },

    onTap: (listener) => {
      listen();
      return taps.add(listener);
    },
  };
}
