import { distanceKm, type Point } from './geo.ts';

/** Average speed of a courier in town, in km/h. */
export const COURIER_SPEED_KMH = 20;
/** Roads are longer than the straight line between two points by about this much. */
export const ROAD_FACTOR = 1.3;

const DEADLINE_MARGIN_MINUTES = 10;
const MIN_DELIVERY_MINUTES = 15;

/** Minutes needed to ride `km` kilometres at the courier's average speed. */
export function travelMinutes(km: number): number {
  return (km / COURIER_SPEED_KMH) * 60;
}

/** Road kilometres from pick-up to customer: the recorded distance, else an estimate, else 0. */
export function deliveryKm(
  recordedKm: number | null,
  pickup: Point,
  customer: { latitude: number | null; longitude: number | null },
): number {
  if (recordedKm !== null) return recordedKm;
  if (customer.latitude === null || customer.longitude === null) return 0;
  return distanceKm(pickup, { latitude: customer.latitude, longitude: customer.longitude }) * ROAD_FACTOR;
}

/**
 * When a delivery picked up at `pickedUpAt` should reach the customer: the ride at the average speed plus
 * a margin, and never less than a quarter of an hour.
 */
export function performanceDeadline(km: number, pickedUpAt: Date): Date {
  const minutes = Math.max(MIN_DELIVERY_MINUTES, travelMinutes(km) + DEADLINE_MARGIN_MINUTES);
  return new Date(pickedUpAt.getTime() + Math.round(minutes * 60_000));
}
