/** A lifecycle driven by the test: `setState` moves the app, `back()` presses the back button. */
import { BackListeners, Listeners } from '../listeners.ts';
import type { AppState, Lifecycle } from './types.ts';

export class FakeLifecycle implements Lifecycle {
  #state: AppState = 'active';
  readonly #changes = new Listeners<[AppState]>();
  readonly #backs = new BackListeners();

  current(): AppState {
    return this.#state;
  }

  onChange(listener: (state: AppState) => void): () => void {
    return this.#changes.add(listener);
  }

  onBack(listener: () => boolean): () => void {
    return this.#backs.add(listener);
  }

  dispatchBack(): boolean {
    return this.#backs.dispatch();
  }

  /** Moves the app to `state`; listeners hear of it only when it changes. */
  setState(state: AppState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#changes.emit(state);
  }

  /** A back press; true when a listener handled it. */
  back(): boolean {
    return this.dispatchBack();
  }

  /** Back listeners currently registered. */
  backListeners(): number {
    return this.#backs.size;
  }
}
