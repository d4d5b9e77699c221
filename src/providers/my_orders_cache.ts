import { QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { useServices } from '../app_context';
import type { AppServices } from '../app_services';
import { keepEqual } from '../lib/keep_equal';
import { type MyOrder, parseMyOrders, rememberMyOrdersInvalidation } from './my_orders';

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
 * nothing refetches on focus; a value nobody watches is released at once. Queries run whatever the
 * browser's online flag says: that flag can be wrong either way, and a query held back by it would
 * spin without ever failing, so the screen could not offer to try again.
 */
export function sharedQueryClient(services: AppServices): QueryClient {
  let client = clients.get(services);
  if (!client) {
    const made = new QueryClient({
      defaultOptions: {
        queries: { networkMode: 'always', retry: false, refetchOnWindowFocus: false, gcTime: 0 },
      },
    });
    clients.set(services, made);
    rememberMyOrdersInvalidation(services, () => void made.invalidateQueries({ queryKey: MY_ORDERS_KEY }));
    client = made;
  }
  return client;
}

/** Connects the cache to the network and focus signals; gives the call that disconnects it. */
export function connectSharedCache(services: AppServices): () => void {
  const client = sharedQueryClient(services);
  client.mount();
  return () => client.unmount();
}

/** Watches the courier's orders. */
export function useMyOrders() {
  const services = useServices();
  return useQuery(myOrdersProvider(services), sharedQueryClient(services));
}
