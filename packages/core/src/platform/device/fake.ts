/** A phone's answers for tests, set by the test; the settings it was asked to open are logged. */
import type { DeviceStatus } from './types.ts';

export class FakeDeviceStatus implements DeviceStatus {
  notifications: 'granted' | 'denied' | 'prompt' | null = 'granted';
  sound: boolean | null = true;
  saver: boolean | null = null;
  background: boolean | null = null;
  readonly opened: string[] = [];

  notificationPermission() {
    return this.notifications;
  }
  soundUnlocked() {
    return this.sound;
  }
  async batterySaver() {
    return this.saver;
  }
  async backgroundLocation() {
    return this.background;
  }
  async openSettings(what: 'battery' | 'location') {
    this.opened.push(what);
  }
}
