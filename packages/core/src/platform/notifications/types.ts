export interface Channel {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high' | 'max';
  sound?: string | undefined;
  vibrate?: boolean | undefined;
}

export interface LocalNotice {
  id: number;
  channelId: string;
  title: string;
  body: string;
  data?: Record<string, string> | undefined;
}

/** Local notifications with Android channels. */
export interface Notifications {
  requestPermission(): Promise<boolean>;
  createChannel(channel: Channel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** Taps on a shown notice; the returned function unsubscribes. */
  onTap(listener: (data: Record<string, string>) => void): () => void;
}
