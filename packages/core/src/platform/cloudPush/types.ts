export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string | undefined;
}

export interface PushMessage {
  notification?: { title?: string | undefined; body?: string | undefined } | undefined;
  data: Record<string, string>;
}

/**
 * Cloud messaging (Firebase). `start(null)` starts with the options built into the app; `start(options)` with
 * the given ones. It resolves false, or rejects with the reason, when the service cannot start here.
 */
export interface CloudPush {
  start(options: FirebaseOptions | null): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onToken(listener: (token: string) => void): () => void;
  onMessage(listener: (msg: PushMessage) => void): () => void;
  onOpened(listener: (msg: PushMessage) => void): () => void;
  /** The handler for messages that arrive while the app is not running; it shares no state with the app. */
  setBackgroundHandler(handler: (msg: PushMessage) => Promise<void>): void;
}
