/** Scripted cloud messaging: records start calls, answers with the set results, and emits on demand. */
import { Listeners } from '../listeners.ts';
import type { CloudPush, FirebaseOptions, PushMessage } from './types.ts';

export class FakeCloudPush implements CloudPush {
  /** What `start` answers. */
  startResult = true;
  /** What `requestPermission` answers. */
  permission = true;
  /** What `getToken` answers once started. */
  token: string | null = 'fake-push-token';
  /** The options of every `start` call. */
  readonly starts: Array<FirebaseOptions | null> = [];
  private started = false;
  private readonly tokens = new Listeners<[string]>();
  private readonly messages = new Listeners<[PushMessage]>();
  private readonly opens = new Listeners<[PushMessage]>();

  async start(options: FirebaseOptions | null): Promise<boolean> {
    this.starts.push(options);
    this.started = this.startResult;
    return this.startResult;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.started ? this.token : null;
  }

  onToken(listener: (token: string) => void): () => void {
    return this.tokens.add(listener);
  }

  onMessage(listener: (msg: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  onOpened(listener: (msg: PushMessage) => void): () => void {
    return this.opens.add(listener);
  }

  /** The service hands out a new token. */
  emitToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }

  /** A message arrives while the app is open. */
  emitMessage(msg: PushMessage): void {
    this.messages.emit(msg);
  }

  /** The user opened the app from a message. */
  emitOpened(msg: PushMessage): void {
    this.opens.emit(msg);
  }
}
