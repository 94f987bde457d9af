/**
 * One upload at a time, as a state moved by events: `start`, `progress` (bytes sent of the whole body), then
 * `done` or `failed` with the reply's error text. Every event carries the id of the upload it belongs to, and the
 * reducer first drops what is stale: an event of another upload than the current one, or progress after the end.
 * Sent bytes only grow, so a late progress event never moves the bar back. `Upload` holds the state as a store
 * (`subscribe`/`getSnapshot`) and runs a send under the screen's AbortSignal: once it has aborted, nothing more
 * reaches the state.
 */
import type { ApiResult, UploadProgress } from '@tovra/core/api';
import { Store } from '@tovra/core/store';

export type UploadSnapshot =
  | { readonly phase: 'idle' }
  | { readonly phase: 'sending'; readonly id: number; readonly sent: number; readonly total: number }
  | { readonly phase: 'failed'; readonly id: number; readonly error: string }
  | { readonly phase: 'done'; readonly id: number };

export type UploadEvent =
  | { type: 'start'; id: number }
  | { type: 'progress'; id: number; sent: number; total: number }
  | { type: 'failed'; id: number; error: string }
  | { type: 'done'; id: number };

export const IDLE: UploadSnapshot = Object.freeze({ phase: 'idle' });

export function reduceUpload(s: UploadSnapshot, e: UploadEvent): UploadSnapshot {
  if (e.type === 'start') {
    // A second upload never starts over one under way.
    if (s.phase === 'sending' || ('id' in s && e.id <= s.id)) return s;
    return { phase: 'sending', id: e.id, sent: 0, total: 0 };
  }
  if (s.phase !== 'sending' || s.id !== e.id) return s;
  if (e.type === 'progress') {
    const total = e.total > 0 ? e.total : s.total;
    const sent = Math.min(Math.max(s.sent, e.sent), total);
    return sent === s.sent && total === s.total ? s : { phase: 'sending', id: s.id, sent, total };
  }
  if (e.type === 'failed') return { phase: 'failed', id: s.id, error: e.error };
  return { phase: 'done', id: s.id };
}

/** The share sent, 0..100 in whole percent; null while nothing is known (not sending, or no size yet). */
export function uploadPercent(s: UploadSnapshot): number | null {
  if (s.phase !== 'sending' || s.total <= 0) return null;
  return Math.floor((100 * s.sent) / s.total);
}

export class Upload {
  readonly #store = new Store<UploadSnapshot>(IDLE);
  #seq = 0;

  readonly #signal: AbortSignal;

  constructor(signal: AbortSignal) {
    this.#signal = signal;
  }

  readonly subscribe = this.#store.subscribe;
  readonly getSnapshot = this.#store.get;

  get sending(): boolean {
    return this.#store.get().phase === 'sending';
  }

  dispatch(e: UploadEvent): void {
    if (this.#signal.aborted) return;
    this.#store.update((s) => reduceUpload(s, e));
  }

  /** Runs `send` as the next upload; null when one is under way or the screen is gone (then, or by the reply). */
  async run(send: (onProgress: UploadProgress) => Promise<ApiResult>): Promise<ApiResult | null> {
    if (this.sending || this.#signal.aborted) return null;
    const id = ++this.#seq;
    this.dispatch({ type: 'start', id });
    const r = await send((sent, total) => this.dispatch({ type: 'progress', id, sent, total }));
    if (this.#signal.aborted) return null;
    this.dispatch(r.ok ? { type: 'done', id } : { type: 'failed', id, error: r.error ?? '' });
    return r;
  }
}
