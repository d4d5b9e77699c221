import { distanceKm, type Point, roundTo } from './geo.ts';
import { travelMinutes } from './travel.ts';

export interface RoutePlan {
  points: Point[];
  distanceKm: number;
  durationMin: number;
}

/** Length of one block of the grid the route follows, in kilometres. */
const BLOCK_KM = 0.4;
const MAX_STEPS = 6;

const rounded = (point: Point): Point => ({
  latitude: roundTo(point.latitude, 6),
  longitude: roundTo(point.longitude, 6),
});
const samePoint = (a: Point, b: Point): boolean => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * A route of our own, made without any road data: a staircase of alternate north–south and east–west legs
 * between the two points, as the streets of a grid town would run, with one step for about every block of
 * 400 m and at most six. Its length is the sum of its legs, its duration the ride at the courier's average
 * speed. It is an estimate that looks like a route on a map, not a road route.
 */
export function gridRoute(from: Point, to: Point): RoutePlan {
  const steps = Math.min(MAX_STEPS, Math.max(1, Math.round(distanceKm(from, to) / BLOCK_KM)));
  const dLat = (to.latitude - from.latitude) / steps;
  const dLon = (to.longitude - from.longitude) / steps;
  const corners: Point[] = [from];
  for (let step = 1; step <= steps; step += 1) {
    const latitude = from.latitude + step * dLat;
    corners.push({ latitude, longitude: from.longitude + (step - 1) * dLon });
    corners.push({ latitude, longitude: from.longitude + step * dLon });
  }
  corners[corners.length - 1] = to;
  const points = corners
    .map(rounded)
    .filter((point, index, all) => index === 0 || !samePoint(point, all[index - 1] as Point));
  if (points.length === 1) points.push(rounded(to));
  let km = 0;
  for (let index = 1; index < points.length; index += 1) {
    km += distanceKm(points[index - 1] as Point, points[index] as Point);
  }
  return { points, distanceKm: roundTo(km, 2), durationMin: Math.ceil(travelMinutes(km)) };
}
