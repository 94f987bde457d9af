/** In-memory preferences for tests. Values are held as the same text the web store writes. */
import { boolText, numberText, readBool, readNumber } from './text.ts';
import type { Preferences } from './types.ts';

export type PreferencesOp = 'get' | 'set' | 'remove';

export class FakePreferences implements Preferences {
  private readonly values = new Map<string, string>();
  private readonly failures = new Map<PreferencesOp, Error[]>();

  /** `initial` holds raw stored texts, e.g. { kr_driver_onboarded: 'true' }. */
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, () => value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return readBool(this.read(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, () => boolText(value));
  }

  async getNumber(key: string): Promise<number | null> {
    return readNumber(this.read(key));
  }

  async setNumber(key: string, value: number): Promise<void> {
    this.write(key, () => numberText(value));
  }

  async remove(key: string): Promise<void> {
    this.maybeFail('remove');
    this.values.delete(key);
  }

  /** The next call of that kind (any getter, any setter, or remove) rejects and changes nothing. */
  failNext(op: PreferencesOp, error: Error = new Error(`Simulated preferences failure (${op})`)): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  /** Everything stored, as raw texts. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private read(key: string): string | null {
    this.maybeFail('get');
    return this.values.get(key) ?? null;
  }

  private write(key: string, text: () => string): void {
    this.maybeFail('set');
    this.values.set(key, text());
  }

  private maybeFail(op: PreferencesOp): void {
    const error = this.failures.get(op)?.shift();
    if (error) throw error;
  }
}
