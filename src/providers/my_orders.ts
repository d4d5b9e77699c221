import { QueryClient, QueryClientProvider, queryOptions, useQuery } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import { useServices } from '../app_context';
import type { AppServices } from '../app_services';
import { debugLog } from '../lib/debug_log';
import { isJsonObject } from '../lib/json';
import { keepEqual } from '../lib/keep_equal';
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

const MY_ORDERS_KEY = ['myOrders'] as const;

/** The shared cached query of the courier's orders, current and past. */
export function myOrdersProvider(services: AppServices) {
  return queryOptions({
    queryKey: MY_ORDERS_KEY,
    queryFn: async (): Promise<readonly MyOrder[]> =>
      parseMyOrders(await services.api.getMyOrders(), () => new Date(services.clock.now())),
    // A list fetched again with the same content keeps its old objects, so nothing renders again.
    structuralSharing: (previous: unknown, next: unknown) =>
      previous === undefined ? next : keepEqual(previous, next),
  });
}

const clients = new WeakMap<AppServices, QueryClient>();

/**
 * The query cache of one set of services. The backend client already retries, so the cache does not;
 * nothing refetches on focus; a value nobody watches is released at once.
 */
export function sharedQueryClient(services: AppServices): QueryClient {
  let client = clients.get(services);
  if (!client) {
    client = new QueryClient({
      defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, gcTime: 0 } },
    });
    clients.set(services, client);
  }
  return client;
}

/** Makes the shared queries of the current services reachable to the screens inside. */
export function SharedQueries({ children }: { readonly children: ReactNode }) {
  const services = useServices();
  return createElement(QueryClientProvider, { client: sharedQueryClient(services) }, children);
}

/** Watches the courier's orders; inside `SharedQueries`. */
export function useMyOrders() {
  return useQuery(myOrdersProvider(useServices()));
}

/** Drops the cached orders so that every screen watching them fetches them again. */
export function invalidateMyOrders(services: AppServices): void {
  void sharedQueryClient(services).invalidateQueries({ queryKey: MY_ORDERS_KEY });
}
