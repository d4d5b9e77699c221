/*
 * Checks when a store tells its listeners about a new value and which objects it keeps from the
 * old one. The snapshot mixes primitives, class instances, a map, nested plain objects and a date,
 * so that each kind is compared by content. The builders make fresh objects on each call, which
 * separates equal content from shared identity. The last tests cover the option that announces
 * equal values as well, and unsubscribing.
 */
import { describe, expect, it, vi } from 'vitest';
import { DriverOrder } from '../models/driver_order';
import { createStore } from './store';

/**
 * Two calls with the same arguments give separate instances with equal fields, as parsing the same
 * response twice would.
 */
const offer = (id: string, total = 80) =>
  DriverOrder.fromJson({
    id,
    orderNumber: 7,
    total,
    createdAt: '2026-12-20T10:00:00Z',
    restaurant: { name: 'Dar' },
  });

interface Snapshot {
  readonly loading: boolean;
  readonly message: string | null;
  readonly orders: readonly DriverOrder[];
  readonly byId: ReadonlyMap<string, Record<string, unknown>>;
  readonly objectives: readonly Record<string, unknown>[];
  readonly at: Date;
}

const base = (): Snapshot => ({
  loading: false,
  message: null,
  orders: [offer('a'), offer('b')],
  byId: new Map([['a', { score: 3, tags: ['near'] }]]),
  objectives: [{ target: 10, progress: { done: 4 } }],
  at: new Date('2026-12-20T10:00:00Z'),
});

describe('createStore', () => {
  // The second column says whether the change must reach the listener. Each change gives a new
  // snapshot object, so the silent rows pass only if the comparison goes by content. Arrays are
  // compared position by position, which is why swapping two equal records still publishes.
  it.each<[string, boolean, (s: Snapshot) => Snapshot]>([
    ['the same primitives', false, (s) => ({ ...s, loading: false, message: null })],
    ['equal arrays of equal records, parsed again', false, () => base()],
    ['an equal date', false, (s) => ({ ...s, at: new Date(s.at.getTime()) })],
    ['a changed primitive', true, (s) => ({ ...s, message: 'Mise à jour…' })],
    ['a changed field of one record', true, (s) => ({ ...s, orders: [offer('a'), offer('b', 95)] })],
    ['one more record', true, (s) => ({ ...s, orders: [...base().orders, offer('c')] })],
    ['the same records in another order', true, (s) => ({ ...s, orders: [offer('b'), offer('a')] })],
    ['a changed nested member', true, (s) => ({ ...s, objectives: [{ target: 10, progress: { done: 5 } }] })],
    ['a changed map value', true, (s) => ({ ...s, byId: new Map([['a', { score: 3, tags: ['far'] }]]) })],
    ['a missing key', true, (s) => ({ ...s, byId: new Map() })],
    ['a later date', true, (s) => ({ ...s, at: new Date(s.at.getTime() + 1) })],
  ])('%s, publishes: %s', (_name, publishes, change) => {
    const store = createStore(base());
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.get();
    store.set(change(before));
    expect(listener).toHaveBeenCalledTimes(publishes ? 1 : 0);
    // When nothing is published the store must hand back the very same snapshot, not an equal
    // copy, so that code comparing by identity sees no change.
    if (!publishes) expect(store.get()).toBe(before);
  });

  it('keeps the objects of the parts that did not change', () => {
    const store = createStore(base());
    const before = store.get();
    // The first order and the objectives are rebuilt with equal content and must give way to the
    // old objects. Only the second order differs, its total going from 80 to 95. `byId` is left
    // out of the update and must carry over untouched.
    store.update({ loading: true, orders: [offer('a'), offer('b', 95)], objectives: base().objectives });
    const after = store.get();
    expect(after.loading).toBe(true);
    expect(after.orders[0]).toBe(before.orders[0]);
    expect(after.orders[1]).not.toBe(before.orders[1]);
    expect(after.orders[1]?.total).toBe(95);
    expect(after.objectives).toBe(before.objectives);
    expect(after.byId).toBe(before.byId);
  });

  // All four calls publish: an array is not an object with the same indexes, an extra key counts
  // even when its value is undefined, a set is not a plain object, and two sets with equal content
  // are still different because a set equals only itself.
  it('tells apart values that only look alike', () => {
    const store = createStore<unknown>({ list: [1, 2] });
    const listener = vi.fn();
    store.subscribe(listener);
    store.set({ list: { 0: 1, 1: 2 } });
    store.set({ list: { 0: 1, 1: 2 }, extra: undefined });
    store.set(new Set([1]));
    store.set(new Set([1]));
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('announces every value, as given, when asked to', () => {
    const store = createStore({ driver: { name: 'Sara' } }, { announceEveryValue: true });
    const listener = vi.fn();
    store.subscribe(listener);
    const same = { driver: { name: 'Sara' } };
    store.set(same);
    // An empty update changes nothing, yet with this option it still counts as the second
    // announcement.
    store.update({});
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenNthCalledWith(1, same);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const store = createStore(0);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.set(1);
    unsubscribe();
    store.set(2);
    // The value 2 is set after unsubscribing, so a second call here would mean the listener was
    // still registered.
    expect(listener).toHaveBeenCalledExactlyOnceWith(1);
  });
});
