/** Records channels and shown notices; `tap` plays a tap on a notice. */
import { Listeners } from '../listeners.ts';
import type { AndroidResource, Channel, LocalNotice, Notifications } from './types.ts';

export class FakeNotifications implements Notifications {
  /** What `requestPermission` answers. */
  permission = true;
  /** When set, `init` rejects with it. */
  initError: Error | null = null;
  /** When set, `show` rejects with it (and records nothing). */
  showError: Error | null = null;
  /** The icon given to `init`, or null before it ran. */
  icon: AndroidResource | null = null;
  readonly channels = new Map<string, Channel>();
  readonly shown: LocalNotice[] = [];
  readonly #taps = new Listeners<[Record<string, string>]>();

  async init(opts: { icon: AndroidResource }): Promise<void> {
    if (this.initError) throw this.initError;
    this.icon = { ...opts.icon };
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async createChannel(channel: Channel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async show(notice: LocalNotice): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push({ ...notice });
  }

  onTap(listener: (data: Record<string, string>) => void): () => void {
    return this.#taps.add(listener);
  }

  /** A tap on a notice carrying `data`. */
  tap(data: Record<string, string>): void {
    this.#taps.emit(data);
  }
}
