// Cloud push for this device. For now every operation is a no-op: the cloud messaging service plugs in
// here (start-up, registering the device's push token with the backend, and unregistering it on sign-out).
// The contract the client relies on already holds: `forget` and `register` never fail.

export const Push = {
  /** Starts cloud messaging once per process. */
  async init(): Promise<void> {},
  /** Unregisters this device's push token at the backend; awaited before a session is dropped. */
  async forget(): Promise<void> {},
  /** Registers this device's push token for the current session; started without waiting. */
  register(): void {},
};
