/**
 * A stand-in for a Capacitor plugin in Node tests of the native adapters: every method call is recorded with
 * its arguments, answered by the test's handler for that method (or resolved with undefined), and listeners
 * added with `addListener` can be fired with `emit`. The adapters take their plugins as arguments, so a test
 * hands this in where the app hands in the real plugin, and reads back exactly what would reach the phone.
 * Only tests use it (exported from `@tovra/core/testing`).
 */

export interface PluginCall {
  method: string;
  args: unknown[];
}

type Handlers = Record<string, (...args: never[]) => unknown>;

export interface RecordedPlugin<T> {
  /** Typed as the plugin, so an adapter that calls a method the plugin lacks does not compile. */
  plugin: T;
  calls: PluginCall[];
  /** The arguments of every call of one method, in order. */
  argsOf(method: string): unknown[][];
  /** Fires the listeners added for `event`, in the order they were added. */
  emit(event: string, data?: unknown): void;
  /** How many listeners for `event` are still subscribed. */
  listenerCount(event: string): number;
}

export function recordPlugin<T extends object>(handlers: Handlers = {}): RecordedPlugin<T> {
  const calls: PluginCall[] = [];
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const target = {} as Record<string, unknown>;
  const plugin = new Proxy(target, {
    get(_t, prop) {
      // Not a thenable: `await plugin` and promise resolution must not take it for a promise.
      if (prop === 'then' || typeof prop !== 'string') return undefined;
      return (...args: unknown[]) => {
        calls.push({ method: prop, args });
        if (prop === 'addListener') {
          const [event, fn] = args as [string, (data: unknown) => void];
          const set = listeners.get(event) ?? new Set();
          listeners.set(event, set);
          const entry = (data: unknown) => fn(data);
          set.add(entry);
          return Promise.resolve({ remove: async () => void set.delete(entry) });
        }
        const handler = handlers[prop] as ((...a: unknown[]) => unknown) | undefined;
        try {
          return Promise.resolve(handler ? handler(...args) : undefined);
        } catch (err) {
          return Promise.reject(err);
        }
      };
    },
  }) as T;
  return {
    plugin,
    calls,
    argsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
    emit: (event, data) => {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(data);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}
