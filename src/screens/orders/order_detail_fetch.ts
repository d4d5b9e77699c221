import type { JsonObject } from '../../lib/json';
import type { ActiveDeliveryState } from '../../services/api_records';
import type { ApiService } from '../../services/api_service';

/** What the order detail screen needs to draw an order: the order, the active deliveries, my id. */
export interface OrderDetailAnswer {
  readonly order: JsonObject;
  readonly active: ActiveDeliveryState;
  /** The courier's id, null when the profile gives none. */
  readonly driverId: string | null;
}

export type OrderDetailReads = Pick<ApiService, 'getOrderDetail' | 'getActiveDeliveryState' | 'getProfile'>;

/** The courier's id in a profile, null when there is no profile or its id is not a text. */
export function driverIdOf(profile: JsonObject | null | undefined): string | null {
  const id = profile?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Reads the order and the courier's active deliveries together. The profile is read alongside only
 * when the courier's id is not already known, so that it never delays the order.
 */
export async function fetchOrderDetail(
  api: OrderDetailReads,
  orderId: string,
  knownDriverId: string | null,
): Promise<OrderDetailAnswer> {
  const [order, active, driverId] = await Promise.all([
    api.getOrderDetail(orderId),
    api.getActiveDeliveryState(),
    knownDriverId ?? api.getProfile().then(driverIdOf),
  ]);
  return { order, active, driverId };
}
