/*
 * Checks the notification rules of Store by counting or logging listener calls, with later
 * expectations building on earlier steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store } from './Store.ts';

describe('Store', () => {
  it('tells its listeners about a change, and only about a change', () => {
    const store = new Store({ n: 1 });
    const heard = vi.fn();
    store.subscribe(heard);
    const same = store.get();
    store.set(same);
    store.update((s) => s);
    expect(heard).not.toHaveBeenCalled();
    store.update((s) => ({ n: s.n + 1 }));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ n: 2 });
    // NaN replaces the object and is heard once; the second NaN is equal under Object.is, whereas
    // === would give a third call.
    store.set(Number.NaN as unknown as { n: number });
    store.set(Number.NaN as unknown as { n: number });
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('lets a listener unsubscribe itself or another while being told; each subscription ends on its own', () => {
    const store = new Store(0);
    const calls: string[] = [];
    const offB = store.subscribe(() => calls.push('b'));
    const offA = store.subscribe(() => {
      calls.push('a');
      // Runs in the middle of the emit, and both t entries must still follow.
      offA();
    });
    const twice = (): void => {
      calls.push('t');
    };
    const offT1 = store.subscribe(twice);
    store.subscribe(twice);
    store.set(1);
    expect(calls).toEqual(['b', 'a', 't', 't']);
    offT1();
    // The repeat must not end the other subscription of the same function: set(2) still adds one
    // t.
    offT1();
    offB();
    store.set(2);
    expect(calls).toEqual(['b', 'a', 't', 't', 't']);
    store.clear();
    store.set(3);
    expect(calls).toHaveLength(5);
  });
});
