import { type ReactNode, useEffect } from 'react';
import { useServices } from '../app_context';
import type { AppServices } from '../app_services';
import { useDrawnOnScreen } from '../config/screen_presence';
import { debugLog } from '../lib/debug_log';
import { isJsonObject } from '../lib/json';
import { DriverOrder } from '../models/driver_order';

/**
 * One of the courier's orders with the `createdAt` text as the backend sent it: the list shows the
 * digits of that text, which the parsed instant alone cannot give back.
 */
export interface MyOrder {
  readonly order: DriverOrder;
  readonly createdAtText: string | null;
}

/**
 * Parses every element of the backend's list. An element that is not an object or does not parse is
 * left out (and logged), so that one malformed order does not hide the courier's whole history.
 */
export function parseMyOrders(elements: readonly unknown[], now: () => Date): MyOrder[] {
  const orders: MyOrder[] = [];
  for (const [index, element] of elements.entries()) {
    if (!isJsonObject(element)) {
      debugLog(`My orders element ${index} skipped: not an object`);
      continue;
    }
    try {
      const order = DriverOrder.fromJson(element, now);
      orders.push({ order, createdAtText: typeof element.createdAt === 'string' ? element.createdAt : null });
    } catch (error) {
      debugLog(`My orders element ${index} skipped`, error);
    }
  }
  return orders;
}

/**
 * How each set of services drops its cached orders. The cache (the query library) is not part of
 * the home's first frame: it loads behind it, and until it has made a cache there is nothing to drop.
 */
const invalidators = new WeakMap<AppServices, () => void>();

/** Called by the cache when it is made for a set of services. */
export function rememberMyOrdersInvalidation(services: AppServices, invalidate: () => void): void {
  invalidators.set(services, invalidate);
}

/** Drops the cached orders so that every screen watching them fetches them again. */
export function invalidateMyOrders(services: AppServices): void {
  invalidators.get(services)?.();
}

/**
 * Keeps the shared cache of the current services connected while the screens inside are shown, so
 * that the list loads again when the network returns. The screens are drawn at once; the
 * cache's code loads behind their first frame, once a frame of them has been shown.
 */
export function SharedQueries({ children }: { readonly children: ReactNode }) {
  const services = useServices();
  const drawn = useDrawnOnScreen();
  useEffect(() => {
    if (!drawn) return;
    let disconnect: (() => void) | null = null;
    let gone = false;
    import('./my_orders_cache').then(
      (cache) => {
        if (!gone) disconnect = cache.connectSharedCache(services);
      },
      (error: unknown) => debugLog('Loading the order list cache failed', error),
    );
    return () => {
      gone = true;
      disconnect?.();
    };
  }, [services, drawn]);
  return children;
}
