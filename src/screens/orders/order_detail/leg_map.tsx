/*
 * Chooses between two route maps, or none, from the order's status, its kind and whether it is the
 * courier's own. Coordinates and the deadline come from the order through the readers in
 * `order_values`, so nothing is fetched or kept here. The checks run in sequence: ownership first,
 * then the pick-up statuses, then `PICKED_UP`.
 */
import { colorVar } from '../../../config/theme';
import type { JsonObject } from '../../../lib/json';
import { DeliveryPerformanceCountdown } from '../../../widgets/common/delivery_performance_countdown';
import { RouteMap } from '../route_map/route_map';
import type { OrderKind } from './order_texts';
import { customerPoint, performanceDeadline, pickupPoint } from './order_values';

const PICK_UP_COLOR = colorVar('--color-accent');
const DELIVERY_COLOR = colorVar('--color-teal');
const PICK_UP_STATUSES = new Set(['ACCEPTED', 'PREPARING', 'READY']);

/**
 * The map of the courier's current leg: to the pick-up point before pick-up (not for an errand), to
 * the customer afterwards with the performance countdown below it. Nothing for an offer.
 */
export function LegMap(props: {
  readonly order: JsonObject;
  readonly kind: OrderKind;
  readonly mine: boolean;
}) {
  const { order, kind, mine } = props;
  if (!mine || typeof order.status !== 'string') return null;
  // An errand in `ACCEPTED` skips this branch and then fails the `PICKED_UP` test below, so it
  // draws no map until it is picked up.
  if (kind !== 'ERRAND' && PICK_UP_STATUSES.has(order.status)) {
    const pickup = pickupPoint(order);
    return (
      <RouteMap
        destinationLatitude={pickup.latitude ?? 0}
        destinationLongitude={pickup.longitude ?? 0}
        color={PICK_UP_COLOR}
        icon={kind === 'PARCEL' ? 'parcel' : 'restaurant'}
      />
    );
  }
  if (order.status !== 'PICKED_UP') return null;
  const customer = customerPoint(order);
  // Null when the order's deadline is absent or does not parse; the map is then drawn without a
  // countdown.
  const deadline = performanceDeadline(order);
  return (
    <>
      <RouteMap
        destinationLatitude={customer.latitude ?? 0}
        destinationLongitude={customer.longitude ?? 0}
        color={DELIVERY_COLOR}
        icon="home"
      />
      {deadline !== null && <DeliveryPerformanceCountdown deadline={deadline} />}
    </>
  );
}
