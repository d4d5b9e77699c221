/**
 * A tiny observable value. State classes publish their snapshots through one of these and React reads
 * them with `useStore`. Every `set` notifies, even when the new value equals the old one: listeners
 * that only care about changes compare for themselves.
 */
export interface Store<T> {
  get(): T;
  set(value: T): void;
  /** Shallow merge for object snapshots. */
  update(patch: Partial<T>): void;
  subscribe(listener: (value: T) => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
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
