/**
 * The page stack: a framework-free model of the app's screens, rendered by `NavHost`.
 *
 * `push` resolves with the value the page is popped with (undefined when it is removed any other way: replaced, reset,
 * or popped by the back button). Every page gets an AbortSignal that aborts the moment it leaves the stack, so work
 * that outlives its screen can check `signal.aborted` after each wait and drop its result.
 *
 * Back handling order: the top overlay closes first, then the top page's own handler runs, then the page is popped
 * unless it refuses back. The root page never pops: back on it is reported as unhandled so the shell can leave the app.
 */
import type { ReactNode } from 'react';
import { Store } from '../store/Store.ts';

export interface PageSpec {
  /** Renders the page. Called once per stack entry; the element is kept while the page is in the stack. */
  render: () => ReactNode;
  /** The page ignores the back gesture and button (a step the driver must finish). */
  refuseBack?: boolean;
  /** Shown on top with a fade (the default) or without animation. */
  transition?: 'fade' | 'none';
  /** A name for tests and debugging (`data-page`). */
  name?: string;
}

export interface PageEntry {
  readonly id: number;
  readonly spec: PageSpec;
  readonly signal: AbortSignal;
}

interface Internal extends PageEntry {
  abort: AbortController;
  resolve: (value: unknown) => void;
  backHandlers: Array<() => boolean>;
}

export interface Overlay {
  /** Closes the overlay as if the user backed out of it. */
  dismiss(): void;
}

export class NavStack {
  #pages: Internal[] = [];
  #overlays: Overlay[] = [];
  #seq = 0;
  readonly #store = new Store<readonly PageEntry[]>([]);

  constructor(root?: PageSpec) {
    if (root) this.push(root);
  }

  readonly subscribe = this.#store.subscribe;
  readonly getSnapshot = this.#store.get;

  get top(): PageEntry | undefined {
    return this.#pages[this.#pages.length - 1];
  }

  get depth(): number {
    return this.#pages.length;
  }

  push<R = unknown>(spec: PageSpec): Promise<R | undefined> {
    const { entry, done } = this.#make<R>(spec);
    this.#pages.push(entry);
    this.#changed();
    return done;
  }

  /** Replaces the top page; the replaced page's promise resolves undefined. */
  replace<R = unknown>(spec: PageSpec): Promise<R | undefined> {
    const { entry, done } = this.#make<R>(spec);
    const old = this.#pages.pop();
    this.#pages.push(entry);
    if (old) this.#drop(old, undefined);
    this.#changed();
    return done;
  }

  /** Replaces the whole stack with one page. Open overlays are dismissed first. */
  resetTo<R = unknown>(spec: PageSpec): Promise<R | undefined> {
    this.#dismissOverlays();
    const { entry, done } = this.#make<R>(spec);
    const old = this.#pages;
    this.#pages = [entry];
    for (const p of old.reverse()) this.#drop(p, undefined);
    this.#changed();
    return done;
  }

  /** Pops the top page with a result. Returns false when only the root is left (it is never popped). */
  pop(result?: unknown): boolean {
    if (this.#pages.length <= 1) return false;
    const old = this.#pages.pop()!;
    this.#drop(old, result);
    this.#changed();
    return true;
  }

  /** Pops `entry` if it is the top page; a stale page asking to close itself changes nothing. */
  popPage(entry: PageEntry, result?: unknown): boolean {
    if (this.top?.id !== entry.id) return false;
    return this.pop(result);
  }

  /** A page's own back step (a form going one step back); return true when handled. */
  addBackHandler(entry: PageEntry, handler: () => boolean): () => void {
    const page = this.#pages.find((p) => p.id === entry.id);
    if (!page) return () => {};
    page.backHandlers.push(handler);
    return () => {
      page.backHandlers = page.backHandlers.filter((h) => h !== handler);
    };
  }

  /** Registers an open overlay (sheet, dialog); the result unregisters it when the overlay closes by itself. */
  addOverlay(overlay: Overlay): () => void {
    this.#overlays.push(overlay);
    return () => {
      this.#overlays = this.#overlays.filter((o) => o !== overlay);
    };
  }

  get overlayCount(): number {
    return this.#overlays.length;
  }

  /**
   * The Android back button or the browser's back. Returns true when something in the app handled it; false means
   * the stack is at its root with nothing to close, and the shell may leave the app.
   */
  back(): boolean {
    const overlay = this.#overlays.pop();
    if (overlay) {
      overlay.dismiss();
      return true;
    }
    const top = this.#pages[this.#pages.length - 1];
    if (!top) return false;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]!()) return true;
    }
    if (top.spec.refuseBack) return true;
    return this.pop(undefined);
  }

  #dismissOverlays(): void {
    const open = this.#overlays;
    this.#overlays = [];
    for (const o of open.reverse()) o.dismiss();
  }

  #make<R>(spec: PageSpec): { entry: Internal; done: Promise<R | undefined> } {
    let resolve!: (value: unknown) => void;
    const done = new Promise<R | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const abort = new AbortController();
    const entry: Internal = { id: ++this.#seq, spec, signal: abort.signal, abort, resolve, backHandlers: [] };
    return { entry, done };
  }

  #drop(page: Internal, result: unknown): void {
    page.abort.abort();
    page.resolve(result);
  }

  #changed(): void {
    this.#store.set(this.#pages.map(({ id, spec, signal }) => ({ id, spec, signal })));
  }
}
