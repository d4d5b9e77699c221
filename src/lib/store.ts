import { keepEqual } from './keep_equal';

/**
 * A tiny observable value. State classes publish their snapshots through one of these and React reads
 * them with `useStore`. A `set` whose value holds the same content as the current one publishes
 * nothing, and the parts of a new value that did not change keep their old objects (see
 * `keepEqual`), so views can skip what did not change by identity.
 */
export interface Store<T> {
  get(): T;
  set(value: T): void;
  /** Shallow merge for object snapshots. */
  update(patch: Partial<T>): void;
  subscribe(listener: (value: T) => void): () => void;
}

export interface StoreOptions {
  /**
   * Announce every value given to `set`, as it is, even one equal to the current value: for
   * listeners that react to each new value rather than to changes.
   */
  readonly announceEveryValue?: boolean;
}

export function createStore<T>(initial: T, options: StoreOptions = {}): Store<T> {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get: () => value,
    set(next) {
      const kept = options.announceEveryValue ? next : keepEqual(value, next);
      if (kept === value && !options.announceEveryValue) return;
      value = kept;
      for (const listener of [...listeners]) listener(value);
    },
    update(patch) {
      this.set({ ...value, ...patch });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
