import { Suspense, useState } from 'react';
import { useServices } from '../../app_context';
import type { AppServices } from '../../app_services';
import { type LazyScreen, lazyScreen } from '../../config/lazy_screen';
import type { RouteProps } from '../../config/navigation';
import { ScreenLoading } from '../../config/screen_boundary';
import { debugLog } from '../../lib/debug_log';
import { driverIdOf, fetchOrderDetail, type OrderDetailAnswer } from './order_detail_fetch';
import type { OrderDetailScreenProps } from './order_detail_screen';

const OrderDetailCode = lazyScreen<OrderDetailScreenProps>(() =>
  import('./order_detail_screen').then((m) => m.OrderDetailScreen),
);

/**
 * Starts loading the order screen's code before an order is opened, where orders are shown. A
 * failure is only logged: opening an order loads the code again.
 */
export function preloadOrderDetailScreen(): void {
  OrderDetailCode.preload().catch((error: unknown) => debugLog('Preloading the order screen failed', error));
}

/** The order's first reads, with the courier's id that the session holds. */
function beginFirstLoad(services: AppServices, orderId: string): Promise<OrderDetailAnswer> {
  const reads = fetchOrderDetail(services.api, orderId, driverIdOf(services.auth.store.get().driver));
  // The screen reports a failure once its code has taken the reads; none is left unhandled before.
  reads.catch(() => undefined);
  return reads;
}

function OrderDetailRouteScreen(props: RouteProps) {
  const services = useServices();
  const [firstLoad] = useState(() => beginFirstLoad(services, props.params.id ?? ''));
  return (
    <Suspense fallback={<ScreenLoading />}>
      <OrderDetailCode {...props} firstLoad={firstLoad} />
    </Suspense>
  );
}

/**
 * The screen of `/order/:id`. The order's reads start as soon as it is opened, side by side with
 * the screen's code when that is still to arrive, so the order is not fetched only after the code.
 */
export const OrderDetailRoute = Object.defineProperties(OrderDetailRouteScreen, {
  preload: { value: () => OrderDetailCode.preload() },
  isLoaded: { get: () => OrderDetailCode.isLoaded },
}) as LazyScreen<RouteProps>;
