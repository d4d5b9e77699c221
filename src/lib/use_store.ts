import { useRef, useSyncExternalStore } from 'react';
import { keepEqual } from './keep_equal';
import type { Store } from './store';

const whole = <T>(value: T): T => value;

/**
 * The store's value, or the part of it that `select` picks, for a component: it renders again only
 * when that part's content changes. A new value with the same content (a store that announces every
 * value, or a change of another part) gives back the object it gave before.
 */
export function useStore<T, S = T>(store: Store<T>, select: (value: T) => S = whole as (value: T) => S): S {
  const last = useRef<{ source: T; select: (value: T) => S; selected: S } | null>(null);
  const read = () => {
    const source = store.get();
    const previous = last.current;
    if (previous && previous.source === source && previous.select === select) return previous.selected;
    const picked = select(source);
    const selected = previous ? keepEqual(previous.selected, picked) : picked;
    last.current = { source, select, selected };
    return selected;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
