/** Records channels and shown notices; `tap` plays a tap on a notice. */
import { Listeners } from '../listeners.ts';
import type { Channel, LocalNotice, Notifications } from './types.ts';

export class FakeNotifications implements Notifications {
  /** What `requestPermission` answers. */
  permission = true;
  readonly channels = new Map<string, Channel>();
  readonly shown: LocalNotice[] = [];
  private readonly taps = new Listeners<[Record<string, string>]>();

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async createChannel(channel: Channel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async show(notice: LocalNotice): Promise<void> {
    this.shown.push({ ...notice });
  }

  onTap(listener: (data: Record<string, string>) => void): () => void {
    return this.taps.add(listener);
  }

  /** A tap on a notice carrying `data`. */
  tap(data: Record<string, string>): void {
    this.taps.emit(data);
  }
}
