/** Scripted cloud messaging: records start calls, answers with the set results, and emits on demand. */
import { Listeners } from '../listeners.ts';
import type { CloudPush, FirebaseOptions, PushMessage } from './types.ts';

export class FakeCloudPush implements CloudPush {
  /** What `start` answers when `startAnswers` is empty. */
  startResult = true;
  /** Answers for the next `start` calls, in order: a boolean resolves, an Error rejects. */
  readonly startAnswers: Array<boolean | Error> = [];
  /** What `requestPermission` answers. */
  permission = true;
  /** What `getToken` answers once started. */
  token: string | null = 'fake-push-token';
  /** The options of every `start` call. */
  readonly starts: Array<FirebaseOptions | null> = [];
  /** The handler set with `setBackgroundHandler`, or null. */
  backgroundHandler: ((msg: PushMessage) => Promise<void>) | null = null;
  #started = false;
  readonly #tokens = new Listeners<[string]>();
  readonly #messages = new Listeners<[PushMessage]>();
  readonly #opens = new Listeners<[PushMessage]>();

  async start(options: FirebaseOptions | null): Promise<boolean> {
    this.starts.push(options);
    const answer = this.startAnswers.length > 0 ? this.startAnswers.shift()! : this.startResult;
    if (answer instanceof Error) throw answer;
    this.#started ||= answer;
    return answer;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.#started ? this.token : null;
  }

  onToken(listener: (token: string) => void): () => void {
    return this.#tokens.add(listener);
  }

  onMessage(listener: (msg: PushMessage) => void): () => void {
    return this.#messages.add(listener);
  }

  onOpened(listener: (msg: PushMessage) => void): () => void {
    return this.#opens.add(listener);
  }

  setBackgroundHandler(handler: (msg: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The service hands out a new token. */
  emitToken(token: string): void {
    this.token = token;
    this.#tokens.emit(token);
  }

  /** A message arrives while the app is open. */
  emitMessage(msg: PushMessage): void {
    this.#messages.emit(msg);
  }

  /** The user opened the app from a message. */
  emitOpened(msg: PushMessage): void {
    this.#opens.emit(msg);
  }

  /** Listeners currently subscribed to messages. */
  messageListeners(): number {
    return this.#messages.size;
  }
}
