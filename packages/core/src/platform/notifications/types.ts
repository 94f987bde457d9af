/** An Android resource by name and type, such as the launcher icon ("launcher_icon", "mipmap"). */
export interface AndroidResource {
  name: string;
  type: string;
}

export type Importance = 'low' | 'default' | 'high' | 'max';

export interface Channel {
  id: string;
  name: string;
  description: string;
  importance: Importance;
  /** A sound resource; the system's default notification sound when absent. */
  sound?: string | undefined;
  vibrate?: boolean | undefined;
  lights?: boolean | undefined;
  showBadge?: boolean | undefined;
  bypassDnd?: boolean | undefined;
  audioUsage?: 'notification' | undefined;
}

/** One local notification. Fields beyond the text are Android details; other platforms ignore them. */
export interface LocalNotice {
  id: number;
  channelId: string;
  title: string;
  body: string;
  data?: Record<string, string> | undefined;
  channelName?: string | undefined;
  importance?: Importance | undefined;
  priority?: 'low' | 'default' | 'high' | 'max' | undefined;
  /** Android category: "call" rings through like a call, "msg" is a message. */
  category?: 'call' | 'msg' | undefined;
  sound?: boolean | undefined;
  vibrate?: boolean | undefined;
  lights?: boolean | undefined;
  ongoing?: boolean | undefined;
  /** Removed when tapped. */
  autoCancel?: boolean | undefined;
  silent?: boolean | undefined;
  /** The time of posting is shown. */
  showWhen?: boolean | undefined;
  /** Accent colour as 0xAARRGGBB. */
  color?: number | undefined;
  colorized?: boolean | undefined;
  fullScreenIntent?: boolean | undefined;
  channelShowBadge?: boolean | undefined;
}

/** Local notifications with Android channels. */
export interface Notifications {
  /** Prepares the facility; `icon` is the default small icon of every notice. */
  init(opts: { icon: AndroidResource }): Promise<void>;
  /** True when notices may be shown. May resolve false while the answer is still pending. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: Channel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** Taps on a shown notice; the returned function unsubscribes. */
  onTap(listener: (data: Record<string, string>) => void): () => void;
}
